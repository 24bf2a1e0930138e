const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web SQLite build ships a wasm module.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches its developer-tools client only in development builds, behind a check
// that is decided only when the bundle is minified; without this its module and the tools'
// socket client would still ship in every production bundle.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && process.env.NODE_ENV === 'production') {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// SharedArrayBuffer (used by the web SQLite worker) needs a cross-origin isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// PDF.js's worker script is served as a file of its own (an asset), not bundled as a module:
// the browser starts it with `new Worker(url)`.
const pdfWorker = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'pdfjs-dist/build/pdf.worker.min.mjs') {
    return { type: 'assetFiles', filePaths: [pdfWorker] };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
