const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * Swallows the click that the lifted finger (or mouse button) of a long press produces. The long press has
 * usually opened a popup by then, so that click would land on the popup's backdrop and close it again;
 * it is stopped before anything sees it. A new press that brings no such click lifts the guard.
 */
function swallowReleaseClick(): void {
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    lift();
  };
  const lift = (): void => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', lift, true);
  };
  window.addEventListener('click', swallow, true);
  // The guard's own pointerdown is long past; the next one starts a gesture of its own.
  window.addEventListener('pointerdown', lift, true);
}

/**
 * Long-press detection for rows and buttons: `onLong` fires after the finger rests 500 ms, while it is
 * still down; the click that follows a long press is swallowed, so it neither counts as a tap nor closes
 * what the long press opened.
 */
export function createLongPress<T>(onLong: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;

  const cancel = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  };

  const down = (event: PointerEvent, item: T): void => {
    cancel();
    fired = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      swallowReleaseClick();
      onLong(item);
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent): void => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  };

  return {
    /** The pointer listeners for one row, for `v-on`: a lifted, cancelled or departed finger ends the press. */
    listenersFor(item: T) {
      return {
        pointerdown: (event: PointerEvent) => down(event, item),
        pointermove: move,
        pointerup: cancel,
        pointercancel: cancel,
        pointerleave: cancel,
      };
    },
    /** True once for the click that ends a long press. */
    swallowClick(): boolean {
      const wasLong = fired;
      fired = false;
      return wasLong;
    },
  };
}
