// PDF.js parses documents in a worker. The worker script ships as one of the app's own assets
// (see metro.config.js), so it comes from the app's origin like the rest of the bundle.
import { Asset } from 'expo-asset';

type PdfJs = { GlobalWorkerOptions: { workerSrc: string } };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const workerAsset: number = require('pdfjs-dist/build/pdf.worker.min.mjs');

export function pdfWorkerUri(): string {
  return Asset.fromModule(workerAsset).uri;
}

export function usePdfWorker(pdfjs: PdfJs): void {
  if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUri();
}
