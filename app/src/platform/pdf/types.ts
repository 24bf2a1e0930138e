import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PdfDocumentProps = {
  /** A file or server address the renderer can open. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** What the document's scroll area is called for screen readers. */
  label?: string;
  /**
   * The page to show (from 1): the document goes there when it opens, and again whenever a new
   * request object is given (so asking twice for one page goes there twice).
   */
  goTo?: { page: number };
  /** How large the pages are drawn, 1 being the view's width. */
  zoom?: number;
  onLoadComplete?: (pages: number) => void;
  /** The page most in view, as the reader scrolls. */
  onPageChanged?: (page: number, pages: number) => void;
  /** The reader pinched the document to another size. */
  onZoomChanged?: (zoom: number) => void;
  onError?: (error: unknown) => void;
};

/** The sizes a document may be drawn at. */
export const PDF_ZOOM = { min: 0.5, max: 4 } as const;

/** The platform's PDF renderer, loaded when a document is first shown. */
export interface PdfRenderer {
  load(): Promise<ComponentType<PdfDocumentProps>>;
}
