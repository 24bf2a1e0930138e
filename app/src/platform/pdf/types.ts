import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PdfDocumentProps = {
  /** A file or server address the renderer can open. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** What the document's scroll area is called for screen readers. */
  label?: string;
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  onError?: (error: unknown) => void;
};

/** The platform's PDF renderer, loaded when a document is first shown. */
export interface PdfRenderer {
  load(): Promise<ComponentType<PdfDocumentProps>>;
}
