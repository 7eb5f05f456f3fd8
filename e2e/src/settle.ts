// Waits on the page's own state: its animations at rest, its input handled and drawn.
import type { Page } from 'playwright-core';

/**
 * Waits until no animation or transition with an end is running (Ionic's overlay and page
 * animations, the app's reveal transitions; spinners that turn for ever do not count) and the fonts
 * have loaded.
 */
export async function waitForStill(page: Page, timeoutMs = 10_000): Promise<void> {
  // The predicate stays synchronous: waitForFunction takes a returned promise as a truthy answer at once.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 'raf', timeout: timeoutMs },
  );
}

/**
 * Resolves after two drawn frames and a task in the page: by then an input Playwright has sent is
 * handled, the reactive updates it caused are drawn and the work it queued has started. Tests that
 * show something does not happen wait for this (and for a positive sign where the app gives one).
 */
export async function afterNextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
      }),
  );
}
