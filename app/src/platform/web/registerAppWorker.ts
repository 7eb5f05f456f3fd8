import { Workbox } from 'workbox-window';
import { announceAppUpdate } from '../common/appUpdates';
import { errorMessage } from '../common/errorMessage';
import { whenFirstScreenShown, whenIdle } from './firstScreenShown';
import { KEEP_LATER_MESSAGE } from './workerCaches';
import { appLog } from '../log';

const SCOPE = import.meta.env.BASE_URL;
/** The built Service Worker at the site root; the development server builds its own from the same source. */
const WORKER_URL = import.meta.env.DEV ? `${SCOPE}dev-sw.js?dev-sw` : `${SCOPE}sw.js`;
/** How often a page left open looks for a new build, besides each time it comes back into view. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** Room in the browser's list of fetched addresses for every file of a first visit (250 by default). */
const RESOURCE_TIMING_ENTRIES = 3000;
/** The worker registers even without a first screen after this long (a launch that failed). */
const REGISTER_AT_LATEST_MS = 10_000;
/** How long an idle period after the first screen is waited for before the worker registers anyway. */
const IDLE_WAIT_MS = 1000;
/** How long after the worker is ready a launch counts as settled, so the worker keeps its later files. */
const SETTLED_AFTER_MS = 5000;

/**
 * On a first visit the page reads its first TB chapter before the worker controls it; once it does, those
 * files are fetched again through the worker, which keeps them, so the same chapter opens without a network.
 */
function keepTbFilesReadBeforeControl(): void {
  const tb = new URL('www/data_kitab/TB/', document.baseURI).href;
  const read = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(tb)),
  );
  for (const url of read)
    fetch(url).catch((error: unknown) => appLog(`failed keep ${url}: ${errorMessage(error)}`));
}

/**
 * Once the worker is active and the launch has settled, asks it to keep the files it keeps after launches
 * (asked at every launch: it fetches only what it does not hold yet), then runs `afterSettled`.
 */
function keepLaterFilesOnceSettled(afterSettled: () => void): void {
  void navigator.serviceWorker.ready
    .then(async (registration) => {
      await new Promise((resolve) => setTimeout(resolve, SETTLED_AFTER_MS));
      await whenIdle(IDLE_WAIT_MS);
      registration.active?.postMessage({ type: KEEP_LATER_MESSAGE });
      afterSettled();
    })
    .catch((error: unknown) => appLog(`failed keep later files: ${errorMessage(error)}`));
}

/**
 * Registers the app's Service Worker once the first screen is drawn and the page is idle, so neither its
 * start nor its precache competes with the first screen for the network or the processor; what the worker
 * keeps after a launch (`afterSettled` too: the TB fill) waits until the launch has settled.
 * A new build found later waits until the reader asks for it: it is announced (the frame shows its toast),
 * and applying it lets the new worker take over and reloads the page once it controls it. A refusal (no
 * Service Worker support, a private window) is logged and the app goes on with the network alone.
 */
export function registerAppWorker(afterSettled: () => void = () => undefined): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  performance.setResourceTimingBufferSize(RESOURCE_TIMING_ENTRIES);
  if (navigator.serviceWorker.controller === null)
    navigator.serviceWorker.addEventListener('controllerchange', keepTbFilesReadBeforeControl, {
      once: true,
    });
  const workbox = new Workbox(WORKER_URL, { scope: SCOPE, type: import.meta.env.DEV ? 'module' : 'classic' });
  workbox.addEventListener('waiting', () => {
    announceAppUpdate(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  const checkForUpdate = (): void => {
    workbox
      .update()
      .catch((error: unknown) => appLog(`failed check app update: ${errorMessage(error)}`));
  };
  const register = (): void => {
    workbox
      .register()
      .then((registration) => {
        if (!registration) return;
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') checkForUpdate();
        });
        setInterval(checkForUpdate, UPDATE_CHECK_MS);
        keepLaterFilesOnceSettled(afterSettled);
      })
      .catch((error: unknown) => appLog(`failed register app worker: ${errorMessage(error)}`));
  };
  void whenFirstScreenShown(REGISTER_AT_LATEST_MS)
    .then(() => whenIdle(IDLE_WAIT_MS))
    .then(register);
}
