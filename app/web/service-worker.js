// The web app's service worker: it keeps the built app (bundles, the database worker and its
// wasm, fonts and images) so that the app starts without the network. Workbox does the
// caching; the build writes the list of files, each with its content hash, into
// `self.__WB_MANIFEST`. API replies and course files are never cached: those addresses go to
// the network as if there were no worker, and downloaded files live in the private file system.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { SERVICE_PATHS } from './servicePaths.mjs';

// The device database needs cross-origin isolation, which a page only gets when its response
// carries these headers; a kept response gets them back if it ever lost them.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

addPlugins([
  {
    handlerWillRespond: async ({ response }) => {
      if (!response || Object.keys(ISOLATION).every((name) => response.headers.has(name))) {
        return response;
      }
      const headers = new Headers(response.headers);
      for (const [name, value] of Object.entries(ISOLATION)) headers.set(name, value);
      return new Response(response.body, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    },
  },
]);

// A new build waits until no page of the old one is open: it takes over at the next start,
// and the caches of the old build are removed when it does.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every address of the app opens its one page; the service's own paths never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [SERVICE_PATHS],
  }),
);
