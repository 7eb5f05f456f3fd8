// Swipe and pinch on the verse list, from touch events (two fingers pinch, one finger swipes).

export interface GestureHandlers {
  swipeLeft(): void;
  swipeRight(): void;
  /** One step per `pinchStepPx` change of the distance between the two fingers. */
  pinch(direction: 'in' | 'out'): void;
}

const SWIPE_MIN_PX = 80;
const SWIPE_MAX_DRIFT_PX = 60;
const SWIPE_MAX_MS = 700;
const PINCH_STEP_PX = 12;

/**
 * Returns the function that detaches the listeners; the caller has to keep it and call it when the
 * element is done with.
 */
export function attachGestures(element: HTMLElement, handlers: GestureHandlers): () => void {
  let swipeStart: { x: number; y: number; t: number } | null = null;
  let pinchDistance: number | null = null;

  const distance = (t: TouchList): number => {
    const a = t[0];
    const b = t[1];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };

  const start = (e: TouchEvent): void => {
    if (e.touches.length === 2) {
      // A second finger drops the swipe, so lifting the fingers after a pinch cannot turn a page.
      swipeStart = null;
      pinchDistance = distance(e.touches);
    } else if (e.touches.length === 1) {
      const t = e.touches[0];
      if (t) swipeStart = { x: t.clientX, y: t.clientY, t: Date.now() };
    }
  };
  const move = (e: TouchEvent): void => {
    if (pinchDistance === null || e.touches.length !== 2) return;
    // Keeps the browser from scrolling or zooming on the same movement.
    e.preventDefault();
    const now = distance(e.touches);
    // The reference distance moves by whole steps, so the remainder carries over: from 100 to 130
    // px gives 'out' at 112 and 124, and the 6 px left count towards the next step.
    while (now - pinchDistance >= PINCH_STEP_PX) {
      pinchDistance += PINCH_STEP_PX;
      handlers.pinch('out');
    }
    while (pinchDistance - now >= PINCH_STEP_PX) {
      pinchDistance -= PINCH_STEP_PX;
      handlers.pinch('in');
    }
  };
  const end = (e: TouchEvent): void => {
    if (e.touches.length < 2) pinchDistance = null;
    if (!swipeStart || e.touches.length > 0) return;
    const t = e.changedTouches[0];
    const begun = swipeStart;
    swipeStart = null;
    if (!t) return;
    const dx = t.clientX - begun.x;
    const dy = t.clientY - begun.y;
    // The limits themselves still pass: 80 px across with 60 px of drift in 700 ms is a swipe, 79
    // px across is not.
    if (Date.now() - begun.t > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) > SWIPE_MAX_DRIFT_PX) return;
    if (dx < 0) handlers.swipeLeft();
    else handlers.swipeRight();
  };

  element.addEventListener('touchstart', start, { passive: true });
  // Must not be passive, or preventDefault in move would be ignored.
  element.addEventListener('touchmove', move, { passive: false });
  element.addEventListener('touchend', end, { passive: true });
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
  };
}
