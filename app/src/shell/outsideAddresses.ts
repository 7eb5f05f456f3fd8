import type { Router } from 'vue-router';
import { stepsFromFirstEntry, takeAsFirstEntry, trackHistoryRoot } from '@/core/navigation/historyRoot';
import { showAddressAsRoot } from '@/core/navigation/pageNavigation';

/**
 * Follows the session's first browser entry, and opens as the new root an address reached by a step
 * back to an entry from before it (kept from an earlier run of the page), which the app's history does
 * not hold. The browser's steps within the app's history are Ionic's own.
 */
export function followOutsideAddresses(router: Router): void {
  trackHistoryRoot(router);
  let beforeFirst = false;
  router.options.history.listen(() => {
    beforeFirst = stepsFromFirstEntry(router) < 0;
    if (beforeFirst) takeAsFirstEntry(router);
  });
  router.afterEach((to, _from, failure) => {
    if (!beforeFirst) return;
    beforeFirst = false;
    if (!failure) showAddressAsRoot(to);
  });
}
