import type { Router } from 'vue-router';
import { stepsFromFirstEntry, takeAsFirstEntry, trackHistoryRoot } from '@/core/navigation/historyRoot';
import { showAddressAsRoot } from '@/core/navigation/pageNavigation';

/**
 * Keeps the screen on display the one the address names when the address changes from outside the
 * app's own navigation: an address typed or pasted (a browser step with no distance), and a step back to
 * an entry from before the session's first one. Both open the address's screen as the new root; the
 * browser's steps within the app's history are Ionic's own.
 */
export function followOutsideAddresses(router: Router): void {
  trackHistoryRoot(router);
  let outside = false;
  router.options.history.listen((_to, _from, info) => {
    const beforeFirst = stepsFromFirstEntry(router) < 0;
    if (beforeFirst) takeAsFirstEntry(router);
    outside = info.delta === 0 || beforeFirst;
  });
  router.afterEach((to, _from, failure) => {
    if (!outside) return;
    outside = false;
    if (!failure) showAddressAsRoot(to);
  });
}
