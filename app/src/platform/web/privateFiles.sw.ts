/// <reference lib="webworker" />
// The Service Worker at the site root: answers the private-file addresses from the page's private storage
// and leaves every other request to the network.
import { createOpfsFiles } from './opfsFiles';
import { answerPrivateFileRequest, isPrivateFileRequest, PRIVATE_PREFIX } from './privateFileResponse';

declare const self: ServiceWorkerGlobalScope;

type RouterCondition = { urlPattern?: string; not?: RouterCondition };
type InstallEventWithRoutes = ExtendableEvent & {
  addRoutes?: (rules: { condition: RouterCondition; source: 'network' }[]) => Promise<void>;
};

self.addEventListener('install', (event: ExtendableEvent) => {
  // Where the browser offers static routes, requests outside the private folder skip this worker entirely.
  const routes = (event as InstallEventWithRoutes).addRoutes;
  const routing = routes
    ?.call(event, [
      {
        condition: { not: { urlPattern: new URL(`${PRIVATE_PREFIX}*`, self.registration.scope).href } },
        source: 'network',
      },
    ])
    .catch((error: unknown) => console.log(`failed add service worker routes: ${String(error)}`));
  event.waitUntil(Promise.all([routing, self.skipWaiting()]));
});

self.addEventListener('activate', (event: ExtendableEvent) => {
  // The first page is controlled at once, so its media can load private files without a reload.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event: FetchEvent) => {
  const scope = self.registration.scope;
  if (!isPrivateFileRequest(event.request, scope)) return;
  // A fresh reader per request: the page changes private storage through its own port, so nothing here
  // may keep the pack registry or indexes between requests.
  const files = createOpfsFiles(undefined, () => scope);
  event.respondWith(answerPrivateFileRequest(event.request, scope, (path) => files.readBlob(path)));
});
