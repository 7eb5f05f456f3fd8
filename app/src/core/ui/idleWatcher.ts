import { ref, type Ref } from 'vue';

// Notices when the user has stopped touching the screen for an idle period, and the next input after
// it. One detector serves the app-wide watcher started at launch and any screen that hides controls
// while idle (the reader's navigation buttons).

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

type InputTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface IdleDetector {
  /** Starts watching (again); the idle period runs from now. */
  watch(): void;
  stop(): void;
}

/** Reports idle after `periodMs` without input, and activity once on the first input after that. */
export function createIdleDetector(
  periodMs: number,
  handlers: { idle(): void; active(): void },
  target: InputTarget = document,
): IdleDetector {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = false;
  let watching = false;

  const arm = (): void => {
    if (timer !== undefined) clearTimeout(timer);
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
      if (watching) return;
      watching = true;
      idle = false;
      for (const name of INPUT_EVENTS) target.addEventListener(name, input, { passive: true, capture: true });
      arm();
    },
    stop() {
      watching = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      for (const name of INPUT_EVENTS) target.removeEventListener(name, input, { capture: true });
    },
  };
}

// The app-wide watcher: `isIdle` follows one detector over the whole document from launch on.
let idlePeriodMs = 2000;
let appDetector: IdleDetector | null = null;
export const isIdle: Ref<boolean> = ref(false);

export function setIdlePeriod(ms: number): void {
  idlePeriodMs = ms;
}

export function startIdleWatcher(target: InputTarget = document): void {
  if (appDetector) return;
  isIdle.value = false;
  appDetector = createIdleDetector(
    idlePeriodMs,
    { idle: () => (isIdle.value = true), active: () => (isIdle.value = false) },
    target,
  );
  appDetector.watch();
}
