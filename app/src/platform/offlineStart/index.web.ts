// The web app is kept by its service worker (built from app/web/service-worker.js by
// scripts/web-offline.mjs). It is registered once the page has loaded, so that its downloads of
// the app's files never compete with the start; a new build it finds waits for the next start.
import type { OfflineStart } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

function register(): void {
  // A development server has no built worker; it would keep stale bundles anyway.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('offline start unavailable', String(error)));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export const offlineStart: OfflineStart = { register };
