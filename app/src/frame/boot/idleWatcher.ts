/*
 * Keeps one shared idle flag: each listed input event clears it and restarts a single timer, which
 * sets it once it runs out undisturbed.
 */
import { ref, type Ref } from 'vue';

// Notices when the user has stopped touching the screen for the idle period.
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

let idlePeriodMs = 2000;
let timer: ReturnType<typeof setTimeout> | undefined;
let started = false;
export const isIdle: Ref<boolean> = ref(false);

/**
 * Applies from the next activity on; a countdown already running keeps its old length.
 */
export function setIdlePeriod(ms: number): void {
  idlePeriodMs = ms;
}

function activity(): void {
  isIdle.value = false;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    isIdle.value = true;
  }, idlePeriodMs);
}

export function startIdleWatcher(target: Pick<Document, 'addEventListener'> = document): void {
  if (started) return;
  started = true;
  for (const name of ACTIVITY_EVENTS) target.addEventListener(name, activity, { passive: true, capture: true });
  // Starts the first countdown, so an untouched screen also becomes idle.
  activity();
}
