import type { Router } from 'vue-router';

// The browser keeps every address of the session, while the app's history starts at its latest root.
// A new root therefore takes the session's first entry: the browser's back action then leaves the app
// from the root, as the phone's does, and never reaches a screen the app has already let go.

interface PositionedState {
  position?: unknown;
}

let firstPosition = 0;

/** The position vue-router gives the browser's current entry (0 before it has one). */
export function historyPosition(router: Router): number {
  const position = (router.options.history.state as PositionedState | null)?.position;
  return typeof position === 'number' ? position : 0;
}

/** Takes the browser's current entry as the session's first one. */
export function trackHistoryRoot(router: Router): void {
  firstPosition = historyPosition(router);
}

/** Steps from the first entry to the current one (0 on the first entry). */
export function stepsFromFirstEntry(router: Router): number {
  return historyPosition(router) - firstPosition;
}

/** An entry from before the first one (kept from an earlier run of the page) becomes the first entry. */
export function takeAsFirstEntry(router: Router): void {
  const position = historyPosition(router);
  if (position < firstPosition) firstPosition = position;
}

// The app's navigations one at a time while a new root is on its way to the first entry: a navigation
// between the step back and its arrival would make the router take the step for a visit of its own.
let queue: Promise<void> = Promise.resolve();
let queued = 0;

/** Runs a navigation at once when none is on its way, else after those before it have arrived. */
export function navigateInTurn(navigation: () => Promise<void> | void): void {
  const settle = (result: Promise<void> | void): Promise<void> =>
    Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => {
        queued -= 1;
      });
  queued += 1;
  if (queued === 1) queue = settle(navigation());
  else queue = queue.then(() => settle(navigation()));
}

/**
 * Moves the browser back to the first entry without a navigation and writes the current address into it:
 * the screen on display stays, and the entries it stood on are left ahead. Resolves once the browser has
 * arrived, or after a few seconds without arriving (the address is still written when it does).
 */
export function rewindToFirstEntry(router: Router): Promise<void> {
  const steps = stepsFromFirstEntry(router);
  if (steps <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 5000);
    const arrived = (): void => {
      if (stepsFromFirstEntry(router) !== 0) return;
      window.removeEventListener('popstate', arrived);
      clearTimeout(timer);
      router.options.history.replace(router.currentRoute.value.fullPath);
      resolve();
    };
    window.addEventListener('popstate', arrived);
    router.options.history.go(-steps, false);
  });
}
