/// <reference lib="webworker" />
// The Service Worker at the site root: answers the private-file addresses from the page's private storage
// and leaves every other request to the network.
import { errorMessage } from '../common/errorMessage';
import { createOpfsFiles } from './opfsFiles';
import { answerPrivateFileRequest, isPrivateFileRequest, PRIVATE_PREFIX } from './privateFileResponse';

declare const self: ServiceWorkerGlobalScope;

type RouterCondition = { urlPattern?: string; not?: RouterCondition };
type InstallEventWithRoutes = ExtendableEvent & {
  addRoutes?: (rules: { condition: RouterCondition; source: 'network' }[]) => Promise<void>;
};

self.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(Promise.all([addNetworkRoutes(event as InstallEventWithRoutes), self.skipWaiting()]));
});

/** Where the browser offers static routes, requests outside the private folder skip this worker entirely. */
async function addNetworkRoutes(event: InstallEventWithRoutes): Promise<void> {
  if (typeof event.addRoutes !== 'function') return;
  const privateFiles = new URL(`${PRIVATE_PREFIX}*`, self.registration.scope).href;
  try {
    await event.addRoutes([{ condition: { not: { urlPattern: privateFiles } }, source: 'network' }]);
  } catch (error) {
    console.log(`failed add service worker routes: ${errorMessage(error)}`);
  }
}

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
