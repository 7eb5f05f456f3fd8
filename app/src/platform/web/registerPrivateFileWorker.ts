import { errorMessage } from '../common/errorMessage';

const SCOPE = import.meta.env.BASE_URL;
/** The built private-file Service Worker at the site root; the development server serves its source. */
const WORKER_URL = import.meta.env.DEV ? `${SCOPE}src/platform/web/privateFiles.sw.ts` : `${SCOPE}sw.js`;

/**
 * Registers the private-file Service Worker once the page has loaded, so it never competes with the first
 * screen; a refusal (no Service Worker support, a private window) is logged and media fall back to nothing.
 */
export function registerPrivateFileWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(WORKER_URL, { scope: SCOPE, type: import.meta.env.DEV ? 'module' : 'classic' })
      .catch((error: unknown) => console.log(`failed register private file worker: ${errorMessage(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
