// Reports idle after a period without user input, and activity again on the next input after that.

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

export interface IdleDetector {
  watch(): void;
  stop(): void;
}

export function createIdleDetector(
  periodMs: number,
  handlers: { idle(): void; active(): void },
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document,
): IdleDetector {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = false;
  let watching = false;

  const arm = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    // Fires once per quiet period, since only the next input arms it again.
    timer = setTimeout(() => {
      idle = true;
      handlers.idle();
    }, periodMs);
  };
  const input = (): void => {
    if (idle) {
      idle = false;
      handlers.active();
    }
    arm();
  };

  return {
    watch() {
      // A repeated watch leaves the running countdown alone.
      if (watching) return;
      watching = true;
      // Forgets an idle state left by stop, so the first input after a restart does not report
      // activity.
      idle = false;
      // Scroll events of inner elements do not bubble; capturing lets the target see them too.
      for (const name of INPUT_EVENTS) target.addEventListener(name, input, { passive: true, capture: true });
      arm();
    },
    stop() {
      watching = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      // Removal only matches listeners with the same capture value.
      for (const name of INPUT_EVENTS) target.removeEventListener(name, input, { capture: true });
    },
  };
}
