import type { Router } from 'vue-router';

/**
 * Follows whether the latest finished navigation was a return through the history (back or forward)
 * rather than an opening. The history reports only its own moves, so a move seen before a navigation
 * finishes marks that navigation as a return.
 */
export function trackHistoryReturns(router: Pick<Router, 'afterEach' | 'options'>): () => boolean {
  let moved = false;
  let lastWasReturn = false;
  router.options.history.listen(() => {
    moved = true;
  });
  router.afterEach(() => {
    lastWasReturn = moved;
    moved = false;
  });
  return () => lastWasReturn;
}

/**
 * The welcome toast belongs to an opening of the home screen with `ref` "register": it is shown when
 * the screen is entered so, and not again when the user comes back to that same history entry.
 */
export function welcomeOnEntry(ref: unknown, cameBack: boolean): boolean {
  return ref === 'register' && !cameBack;
}
