/*
 * Holds the screen awake by keeping the caller's wish apart from the lock itself, so the wish
 * outlasts a lock the browser drops.
 */
import { errorMessage } from '../common/errorMessage';
import type { KeepAwakePort } from '../ports';
import { appLog } from '../log';

/** Keep-awake through the Screen Wake Lock API; the lock is taken again whenever the page becomes visible. */
export function createWakeLockKeepAwake(): KeepAwakePort {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;

  async function acquire(): Promise<void> {
    if (!wanted || sentinel || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return;
    try {
      sentinel = await navigator.wakeLock.request('screen');
      // Browsers release the lock when the page is hidden; without this reset, the `sentinel`
      // check in `acquire` would block the next request.
      sentinel.addEventListener('release', () => {
        sentinel = undefined;
      });
    } catch (error) {
      // `wanted` stays true after a refusal, so the next return to view tries again.
      appLog(`failed keep awake: ${errorMessage(error)}`);
    }
  }

  document.addEventListener('visibilitychange', () => {
    void acquire();
  });

  return {
    async keepAwake() {
      wanted = true;
      await acquire();
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}
