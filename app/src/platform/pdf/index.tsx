// PDF documents on iOS and Android through react-native-pdf, its cache on.
import React from 'react';
import Pdf from 'react-native-pdf';

import { createAdapterRegistry } from '../adapterRegistry';
import { PDF_ZOOM, type PdfDocumentProps, type PdfRenderer } from './types';

/**
 * Maps the shared document props onto the native view. Without `goTo` the page is passed as
 * undefined, and a scale change made in the view is reported through `onZoomChanged`, when the
 * caller gave one.
 */
function NativePdfDocument({
  uri,
  style,
  goTo,
  zoom,
  onLoadComplete,
  onPageChanged,
  onZoomChanged,
  onError,
}: PdfDocumentProps) {
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={style}
      trustAllCerts={false}
      page={goTo?.page}
      scale={zoom}
      minScale={PDF_ZOOM.min}
      maxScale={PDF_ZOOM.max}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(at, pages) => onPageChanged?.(at, pages)}
      onScaleChanged={(scale) => onZoomChanged?.(scale)}
      onError={(error) => onError?.(error)}
    />
  );
}

export function createPdfRenderer(): PdfRenderer {
  // Resolves without loading anything more, as the library is imported at the top; the promise
  // fits the interface the web's on-demand import shares.
  return { load: async () => NativePdfDocument };
}

const registry = createAdapterRegistry<PdfRenderer>(createPdfRenderer);

export const getPdfRenderer = registry.get;
