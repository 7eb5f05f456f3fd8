/*
 * Turns a target into a scroll position and a short flash mark. scrollPlan supplies both the
 * anchor to scroll to and the verse to flash, and the two are then handled independently.
 */
import { ref, type Ref } from 'vue';
import type { VerseEntry } from '@/scripture';
import { scrollPlan, type VerseTarget } from '../verseEngine';

const FLASH_MS = 2000;

/** The part of Ionic's content element the scroll to the target verse uses. */
export interface ScrollableContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/** Scrolls the drawn chapter to its target verse (or heading, or top) and flashes that verse once. */
export function useScrollToTarget(
  content: () => ScrollableContent | undefined,
  list: Ref<HTMLElement | null>,
) {
  const flashVerse = ref<string | null>(null);

  function scrollToTarget(verses: readonly VerseEntry[], target: VerseTarget): void {
    const plan = scrollPlan(target, verses);
    const root = list.value;
    const scrollable = content();
    if (root && scrollable && plan.anchor) {
      const el =
        plan.anchor === 'perikop'
          ? root.querySelector('[data-anchor="perikop"]')
          : root.querySelector(`#${CSS.escape(plan.anchor)}`);
      if (el instanceof HTMLElement) {
        void scrollable.getScrollElement().then((scroller) => {
          const top =
            el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
          // An element at 500 in a scroller at 60 that is scrolled by 200 gives 640, so the scroll
          // goes to 636; the clamp keeps an element at the very top from giving -4.
          void scrollable.scrollToPoint(0, Math.max(0, top - 4), 0);
        });
      }
    } else if (scrollable && plan.anchor === null) {
      // A null anchor means the top, while an anchor without a matching element leaves the scroll
      // alone.
      void scrollable.scrollToTop(0);
    }
    // Cleared now and set in the next frame, so a repeated target changes the value again.
    flashVerse.value = null;
    if (plan.flash !== null) {
      const flash = plan.flash;
      requestAnimationFrame(() => {
        flashVerse.value = flash;
        setTimeout(() => {
          // A later call may have marked another verse, whose mark this timer must leave alone.
          if (flashVerse.value === flash) flashVerse.value = null;
        }, FLASH_MS + 100);
      });
    }
  }

  return { flashVerse, scrollToTarget };
}
