// PDF.js parses documents in a worker. Its script is one of the app's own bundles (see
// pdfWorker.ts), so it comes from the app's origin like the rest of the app.
type PdfJs = { GlobalWorkerOptions: { workerPort: Worker | null } };

let port: Worker | null = null;

/** Starts the one worker the PDF views share, on first use. */
export function usePdfWorker(pdfjs: PdfJs): void {
  if (pdfjs.GlobalWorkerOptions.workerPort) return;
  port ??= new Worker(new URL('./pdfWorker', window.location.href));
  pdfjs.GlobalWorkerOptions.workerPort = port;
}
