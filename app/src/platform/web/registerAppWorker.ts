import { Workbox } from 'workbox-window';
import { announceAppUpdate } from '../common/appUpdates';
import { errorMessage } from '../common/errorMessage';

const SCOPE = import.meta.env.BASE_URL;
/** The built Service Worker at the site root; the development server builds its own from the same source. */
const WORKER_URL = import.meta.env.DEV ? `${SCOPE}dev-sw.js?dev-sw` : `${SCOPE}sw.js`;
/** How often a page left open looks for a new build, besides each time it comes back into view. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** Room in the browser's list of fetched addresses for every file of a first visit (250 by default). */
const RESOURCE_TIMING_ENTRIES = 3000;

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
    fetch(url).catch((error: unknown) => console.log(`failed keep ${url}: ${errorMessage(error)}`));
}

/**
 * Registers the app's Service Worker once the page has loaded, so it never competes with the first screen.
 * A new build found later waits until the reader asks for it: it is announced (the frame shows its toast),
 * and applying it lets the new worker take over and reloads the page once it controls it. A refusal (no
 * Service Worker support, a private window) is logged and the app goes on with the network alone.
 */
export function registerAppWorker(): void {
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
      .catch((error: unknown) => console.log(`failed check app update: ${errorMessage(error)}`));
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
      })
      .catch((error: unknown) => console.log(`failed register app worker: ${errorMessage(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
