const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * Long-press detection for rows and buttons: `onLong` fires after the finger rests 500 ms; the click that
 * follows a long press is swallowed so it does not also count as a tap.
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
