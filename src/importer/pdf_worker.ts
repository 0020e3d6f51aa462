// pdf.js parses the PDF in this worker, served from the app's own origin
// (the security policy allows workers from 'self' only). The module sets
// itself up on the worker's message port when it loads.
import "pdfjs-dist/build/pdf.worker.min.mjs";
