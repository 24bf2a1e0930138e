// The script of PDF.js's worker, built by the bundler as a worker bundle of the app's own: in a
// worker, PDF.js's handler starts listening on its own as soon as it is loaded.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
