/// <reference lib="webworker" />
// The app's one Service Worker at the site root: answers the private-file addresses from the page's private
// storage, serves the app shell from its precache so the app starts without a network, keeps every bundled
// TB file (once read, and all of them when the page asks for the fill), and leaves the server's own areas
// (API, upload area, push stream) to the network.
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
  TB_CACHE,
  TB_FILL_MESSAGE,
  TB_PROGRESS_MESSAGE,
  TB_STATUS_MESSAGE,
  type TbProgressMessage,
} from './workerCaches';
import { parseTbFileList, tbKeepKey, tbPathOf, TB_FOLDER, type TbFileList } from './tbFiles';
import { fetchTbPack, fillTbCache, keptTbPaths, pruneTbCache, tbProgress, type TbFillProgress } from './tbFill';
import { appLog } from '../log';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The TB file list's address below the scope (its name carries the tree's digest), fixed by the build. */
declare const __LUMORA_TB_FILES__: string | null;

const scope = self.registration.scope;
// The development server does not replace build constants inside the worker: it has no file list, keeps
// TB files as read under one revision of its own and fills nothing.
const TB_FILES = typeof __LUMORA_TB_FILES__ === 'string' ? __LUMORA_TB_FILES__ : null;
const DEV_REVISION = 'dev';

// Private files first: this listener answers them before any Workbox route sees the request (the TB files'
// listener below as well).
self.addEventListener('fetch', (event: FetchEvent) => {
  if (!isPrivateFileRequest(event.request, scope)) return;
  // A fresh reader per request: the page changes private storage through its own port, so nothing here
  // may keep the pack registry or indexes between requests.
  const files = createOpfsFiles(undefined, () => scope);
  event.respondWith(answerPrivateFileRequest(event.request, scope, (path) => files.readBlob(path)));
});

const messageType = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;

let tbList: Promise<TbFileList | undefined> | undefined;

/** The build's TB file list, from the precache (the network when it is not there); read once. */
function tbFileList(): Promise<TbFileList | undefined> {
  if (TB_FILES === null) return Promise.resolve(undefined);
  tbList ??= (async () => {
    const url = new URL(TB_FILES, scope).href;
    const response = (await precache.matchPrecache(url)) ?? (await fetch(url));
    if (!response.ok) throw new Error(`${TB_FILES}: HTTP ${response.status}`);
    return parseTbFileList(await response.text());
  })();
  tbList.catch(() => (tbList = undefined));
  return tbList;
}

/** A TB file's cache key at the revision the build's list gives it; none for a file the list lacks. */
async function tbKeyOf(request: Request): Promise<string | undefined> {
  const path = tbPathOf(request.url, scope);
  if (path === undefined) return undefined;
  const list = await tbFileList();
  if (!list) return tbKeepKey(request.url, DEV_REVISION);
  const revision = list.files[path];
  return revision === undefined ? undefined : tbKeepKey(request.url, revision);
}

/** TB file answers under way, and when the last one ended: the fill steps aside while the reader reads. */
let tbAnswersOpen = 0;
let lastTbAnswerAt = 0;

// The bundled TB tree is too large to precache (about 2,500 files, 56 MB): each file is kept once read, and
// the fill keeps the rest in the background. A chapter open waits for its file, so these requests skip the
// router below and ask their one cache once.
const tbFolder = new URL(TB_FOLDER, scope).href;
const answerTbFile = keptFileAnswer(TB_CACHE, tbKeyOf);
self.addEventListener('fetch', (event: FetchEvent) => {
  const { request } = event;
  // A navigation to such an address gets the app page, as every navigation does (the route further down).
  if (request.method !== 'GET' || request.mode === 'navigate' || !request.url.startsWith(tbFolder)) return;
  tbAnswersOpen += 1;
  const answered = answerTbFile(request, (work) => event.waitUntil(work));
  void answered
    .finally(() => {
      tbAnswersOpen -= 1;
      lastTbAnswerAt = Date.now();
    })
    .catch(() => undefined);
  event.respondWith(answered);
});

/** How long after the reader's last TB file the fill waits before its next step. */
const READER_QUIET_MS = 300;
/** The longest a step waits for such a pause: a reader who never stops slows the fill but does not stop it. */
const READER_WAIT_AT_MOST_MS = 2000;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function readerQuiet(): Promise<void> {
  const giveUpAt = Date.now() + READER_WAIT_AT_MOST_MS;
  for (;;) {
    const wait = tbAnswersOpen > 0 ? READER_QUIET_MS : lastTbAnswerAt + READER_QUIET_MS - Date.now();
    if (wait <= 0 || Date.now() >= giveUpAt) return;
    await pause(Math.min(wait, giveUpAt - Date.now()));
  }
}

/** Tells every page of the app how much of TB is kept. */
async function announceTbProgress(progress: TbFillProgress, filling: boolean): Promise<void> {
  const message: TbProgressMessage = { type: TB_PROGRESS_MESSAGE, ...progress, filling };
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message);
}

let tbFill: Promise<void> | undefined;
let tbFillProgress: TbFillProgress | undefined;

/** The fill of every TB file not kept yet; one at a time, a second request joins the one running. */
function fillTb(): Promise<void> {
  tbFill ??= (async () => {
    const list = await tbFileList();
    if (!list) return;
    const final = await fillTbCache({
      cache: await caches.open(TB_CACHE),
      list,
      scope,
      fetchPack: (pack) => fetchTbPack(pack, scope),
      readerQuiet,
      report: (progress) => {
        tbFillProgress = progress;
        void announceTbProgress(progress, true);
      },
    });
    await announceTbProgress(final, false);
  })()
    .catch(async (error: unknown) => {
      appLog(`failed keep TB files: ${errorMessage(error)}`);
      if (tbFillProgress) await announceTbProgress(tbFillProgress, false);
    })
    .finally(() => {
      tbFill = undefined;
      tbFillProgress = undefined;
    });
  return tbFill;
}

async function tbStatus(): Promise<void> {
  if (tbFill && tbFillProgress) return announceTbProgress(tbFillProgress, true);
  const list = await tbFileList();
  if (!list) return;
  const kept = await keptTbPaths(await caches.open(TB_CACHE), list, scope);
  await announceTbProgress(tbProgress(list, kept), tbFill !== undefined);
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const type = messageType(event.data);
  if (type === TB_FILL_MESSAGE) event.waitUntil(fillTb());
  else if (type === TB_STATUS_MESSAGE)
    event.waitUntil(tbStatus().catch((error: unknown) => appLog(`failed read TB files kept: ${errorMessage(error)}`)));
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

// A new build waits until the reader asks for it (the page's update toast), then takes over at once.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (messageType(event.data) === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

/**
 * Drops what earlier builds kept beside the precache: TB caches of the earlier naming, the TB files whose
 * content this build changed or left out (the others stay), and the hashed files fetched on demand (their
 * names change with every build, so a new build would only pile them up).
 */
async function removeCachesOfEarlierBuilds(): Promise<void> {
  const names = await caches.keys();
  const stale = names.filter((n) => (isTbCacheName(n) && n !== TB_CACHE) || n === RUNTIME_ASSET_CACHE);
  await Promise.all(stale.map((n) => caches.delete(n)));
  const list = await tbFileList().catch((error: unknown) => {
    appLog(`failed read TB file list: ${errorMessage(error)}`);
    return undefined;
  });
  if (list) await pruneTbCache(await caches.open(TB_CACHE), list, scope);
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
