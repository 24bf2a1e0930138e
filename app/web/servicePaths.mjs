// The service's own addresses (its API, files, pages, admin page and health checks), with or
// without a query: the service worker leaves them to the network, so a navigation to one never
// gets the app's page. The service's tests hold it against every route the service has.
export const SERVICE_PATHS = /^\/(api|files|media|admin|dev|v2\.5|pages|healthz|readyz)(\/|\?|$)/;
