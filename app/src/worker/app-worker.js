// The web app's service worker: Angular's, which keeps the app's files and catalogues for
// offline use, behind one rule of our own. Requests to other origins and to the services
// (/api, /tdx, /cloud, /local) never pass through it: timetables, arrivals and the cloud
// always come from the network, and a failure reaches the app as the network's own (a
// passing worker would turn "unreachable" into a 504 answer).
const SERVICE_PREFIXES = ['/api/', '/tdx/', '/cloud/', '/local/'];

function bypassed(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return true;
  const path = url.pathname.endsWith('/') ? url.pathname : url.pathname + '/';
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

// Registered before Angular's worker, so this runs first and stops it from answering.
self.addEventListener('fetch', (event) => {
  if (bypassed(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
