// PDF documents on iOS and Android through react-native-pdf, its cache on.
import React from 'react';
import Pdf from 'react-native-pdf';

import { createAdapterRegistry } from '../adapterRegistry';
import type { PdfDocumentProps, PdfRenderer } from './types';

function NativePdfDocument({
  uri,
  style,
  onLoadComplete,
  onPageChanged,
  onError,
}: PdfDocumentProps) {
  // Each callback is wrapped so that one the caller left out is skipped, and only the page numbers
  // or the error are passed on.
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={style}
      trustAllCerts={false}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
      onError={(error) => onError?.(error)}
    />
  );
}

export function createPdfRenderer(): PdfRenderer {
  // The component is already imported, so the promise resolves without loading anything; it is a
  // promise only to fit the shared `PdfRenderer` contract.
  return { load: async () => NativePdfDocument };
}

const registry = createAdapterRegistry<PdfRenderer>(createPdfRenderer);

export const getPdfRenderer = registry.get;
