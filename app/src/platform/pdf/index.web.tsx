// PDF documents in the browser through PDF.js, bundled with the app and loaded on first use,
// so the bundle the first scenes wait for does not carry it.
import { createAdapterRegistry } from '../adapterRegistry';
import type { PdfRenderer } from './types';

export function createPdfRenderer(): PdfRenderer {
  return { load: () => import('./PdfJsDocument').then((m) => m.PdfJsDocument) };
}

const registry = createAdapterRegistry<PdfRenderer>(createPdfRenderer);

export const getPdfRenderer = registry.get;
export const installPdfRenderer = registry.install;
