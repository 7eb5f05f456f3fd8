/// <reference lib="webworker" />
// The app's one Service Worker at the site root: answers the private-file addresses from the page's private
// storage, serves the app shell from its precache so the app starts without a network, keeps every bundled
// TB file once read, and leaves the server's own areas (API, upload area, push stream) to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { errorMessage } from '../common/errorMessage';
import { keptFileAnswer } from './keptFileAnswer';
import { createOpfsFiles } from './opfsFiles';
import { answerPrivateFileRequest, isPrivateFileRequest } from './privateFileResponse';
import {
  isKeptLater,
  isTbCacheName,
  KEEP_LATER_MESSAGE,
  LATER_CACHE,
  NETWORK_ONLY_PREFIXES,
  RUNTIME_ASSET_CACHE,
  SKIP_WAITING_MESSAGE,
  tbCacheName,
} from './workerCaches';
import { appLog } from '../log';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The TB cache's name, from a digest of the bundled TB tree fixed by the build: a new text gets a new cache. */
declare const __LUMORA_TB_CACHE__: string;

const scope = self.registration.scope;
// The development server does not replace build constants inside the worker: it keeps a cache of its own.
const TB_CACHE = typeof __LUMORA_TB_CACHE__ === 'string' ? __LUMORA_TB_CACHE__ : tbCacheName('dev');

// Private files first: this listener answers them before any Workbox route sees the request (the TB files'
// listener below as well).
self.addEventListener('fetch', (event: FetchEvent) => {
  if (!isPrivateFileRequest(event.request, scope)) return;
  // A fresh reader per request: the page changes private storage through its own port, so nothing here
  // may keep the pack registry or indexes between requests.
  const files = createOpfsFiles(undefined, () => scope);
  event.respondWith(answerPrivateFileRequest(event.request, scope, (path) => files.readBlob(path)));
});

// The bundled TB tree is too large to precache (about 2,500 files, 56 MB): each file is kept once read. A
// chapter open waits for its file, so these requests skip the router below and ask their one cache once.
const tbFolder = new URL('www/data_kitab/TB/', scope).href;
const answerTbFile = keptFileAnswer(TB_CACHE);
self.addEventListener('fetch', (event: FetchEvent) => {
  const { request } = event;
  // A navigation to such an address gets the app page, as every navigation does (the route further down).
  if (request.method !== 'GET' || request.mode === 'navigate' || !request.url.startsWith(tbFolder)) return;
  event.respondWith(answerTbFile(request, (work) => event.waitUntil(work)));
});

type RouterCondition = { urlPattern?: string };
type InstallEventWithRoutes = ExtendableEvent & {
  addRoutes?: (rules: { condition: RouterCondition; source: 'network' }[]) => Promise<void>;
};

/** Where the browser offers static routes, the server's own areas skip this worker entirely. */
async function addNetworkRoutes(event: InstallEventWithRoutes): Promise<void> {
  if (typeof event.addRoutes !== 'function') return;
  const rules = NETWORK_ONLY_PREFIXES.map((prefix) => ({
    condition: { urlPattern: new URL(`${prefix}*`, scope).href },
    source: 'network' as const,
  }));
  try {
    await event.addRoutes(rules);
  } catch (error) {
    appLog(`failed add service worker routes: ${errorMessage(error)}`);
  }
}

self.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(addNetworkRoutes(event as InstallEventWithRoutes));
});

const messageType = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;

// A new build waits until the reader asks for it (the page's update toast), then takes over at once.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (messageType(event.data) === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

/**
 * Drops what earlier builds kept beside the precache: TB caches of another text, and the hashed files
 * fetched on demand (their names change with every build, so a new build would only pile them up).
 */
async function removeCachesOfEarlierBuilds(): Promise<void> {
  const names = await caches.keys();
  const stale = names.filter((n) => (isTbCacheName(n) && n !== TB_CACHE) || n === RUNTIME_ASSET_CACHE);
  await Promise.all(stale.map((n) => caches.delete(n)));
}

self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(removeCachesOfEarlierBuilds());
});
// The first page is controlled as soon as the worker is active, so its media load private files at once.
clientsClaim();
cleanupOutdatedCaches();

const precached = self.__WB_MANIFEST;
const isLater = (entry: string | { url: string }): boolean =>
  isKeptLater(new URL(typeof entry === 'string' ? entry : entry.url, scope).href);

// What a launch needs, kept when the worker installs; the fonts of other reading styles, kept later.
const precache = new PrecacheController();
precache.addToCacheList(precached.filter((entry) => !isLater(entry)));
registerRoute(new PrecacheRoute(precache));
const later = new PrecacheController({ cacheName: LATER_CACHE });
later.addToCacheList(precached.filter(isLater));

/** Requests at a time while the precache is filled. */
const PRECACHE_FILLERS = 12;

/**
 * Fills the precache several files at a time (Workbox's own pass takes one file after the other, so a first
 * visit waited about twice as long for its worker and its private files); resolves with how many files it
 * could not store. Files whose names carry their content's hash (no revision of their own) never change:
 * those the page has loaded already come from the browser's cache instead of a second download; the others
 * are asked of the server afresh.
 */
async function fillPrecache(controller: PrecacheController): Promise<number> {
  const cache = await caches.open(controller.strategy.cacheName);
  const urls = controller.getCachedURLs();
  let next = 0;
  let missing = 0;
  const filler = async (): Promise<void> => {
    for (let url = urls[next++]; url !== undefined; url = urls[next++]) {
      const key = controller.getCacheKeyForURL(url);
      if (!key || (await cache.match(key))) continue;
      try {
        const hashed = key === url;
        const response = await fetch(url, {
          cache: hashed ? 'default' : 'reload',
          credentials: 'same-origin',
        });
        if (response.ok && !response.redirected) await cache.put(key, response);
        else missing += 1;
      } catch {
        missing += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_FILLERS }, filler));
  return missing;
}

// Workbox's pass runs only for what the fill could not store: it retries those and fails the install when
// a file stays out of reach, as it would have on its own.
self.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(
    fillPrecache(precache).then(async (missing) => {
      if (missing > 0) await precache.install(event);
    }),
  );
});
self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(Promise.all([precache.activate(event), later.activate(event)]));
});

// The later files, once the page says its launch has settled; what is out of reach is fetched again with
// the next launch (or when first used).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (messageType(event.data) !== KEEP_LATER_MESSAGE) return;
  event.waitUntil(
    fillPrecache(later).then((missing) => {
      if (missing > 0) appLog(`failed keep ${missing} later files`);
    }),
  );
});

// A later file asked for before it was kept comes from the network and is kept at once.
registerRoute(
  ({ url }) => later.getCacheKeyForURL(url.href) !== undefined,
  async ({ request, url }) => {
    const key = later.getCacheKeyForURL(url.href)!;
    const cache = await caches.open(LATER_CACHE);
    const kept = await cache.match(key);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  },
);

const isServerArea = (url: URL): boolean =>
  NETWORK_ONLY_PREFIXES.some((prefix) => url.href.startsWith(new URL(prefix, scope).href));
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every screen's address loads the precached app page; the server's own areas stay with the network. (The
// development server's worker precaches nothing: its pages always come from that server.)
if (precached.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html'))
  registerRoute(
    new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
      denylist: NETWORK_ONLY_PREFIXES.map(
        (prefix) => new RegExp(`^${escapeRegExp(new URL(prefix, scope).pathname)}`),
      ),
    }),
  );

// Hashed build files left out of the precache (font formats this browser may still ask for).
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin && !isServerArea(url) && url.href.startsWith(new URL('assets/', scope).href),
  new CacheFirst({ cacheName: RUNTIME_ASSET_CACHE }),
);
