import { onBeforeUnmount, onMounted, ref } from 'vue';
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { createIdleDetector } from '@/core/ui/idleWatcher';
import { attachGestures } from '../gestures';
import { pinchStartSize, pinchStep } from '../pinchZoom';
import { onAppResume } from '../readerContext';

const NAV_IDLE_MS = 2000;

export interface ReaderGesturesOptions {
  /** The element the gestures and the wheel zoom belong to (the whole content area). */
  target(): HTMLElement | null;
  goNext(): void;
  goPrevious(): void;
}

/**
 * Swipes to the next and previous chapter, pinch and ctrl+wheel text size, and the navigation buttons:
 * hidden after 2 s without input, shown again on the next input, watched again on return and resume.
 */
export function useReaderGestures({ target, goNext, goPrevious }: ReaderGesturesOptions) {
  const navVisible = ref(false);
  const idle = createIdleDetector(NAV_IDLE_MS, {
    idle: () => (navVisible.value = false),
    active: () => (navVisible.value = true),
  });
  let pinchCounter = 14;

  function restartIdle(): void {
    idle.stop();
    setTimeout(() => idle.watch(), 100);
  }

  function pinch(direction: 'in' | 'out'): void {
    const next = pinchStep(pinchCounter, direction);
    if (next === pinchCounter) return;
    pinchCounter = next;
    state.kitabFontSize = {
      fontSize: `${pinchCounter}px`,
      lineHeight: '1.2',
      color: ft.getFontColor(),
      fontFamily: ft.getFontFamily(),
    };
  }

  function onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    pinch(event.deltaY < 0 ? 'out' : 'in');
  }

  let detachGestures: (() => void) | null = null;
  let gestureTarget: HTMLElement | null = null;
  let stopResumeListener: (() => void) | null = null;

  onMounted(() => {
    pinchCounter = pinchStartSize(ft.getLsItem('fontSize'));
    restartIdle();
    // Gestures belong to the whole content area, so a short or empty chapter can still be swiped away.
    const el = target();
    if (el) {
      gestureTarget = el;
      detachGestures = attachGestures(el, { swipeLeft: goNext, swipeRight: goPrevious, pinch });
      el.addEventListener('wheel', onWheel, { passive: false });
    }
    stopResumeListener = onAppResume(restartIdle);
  });
  onIonViewDidEnter(restartIdle);
  onIonViewWillLeave(() => idle.stop());
  onBeforeUnmount(() => {
    idle.stop();
    detachGestures?.();
    gestureTarget?.removeEventListener('wheel', onWheel);
    stopResumeListener?.();
  });

  /** A new opening of the screen: text size from the setting, buttons hidden until the next input. */
  function reset(): void {
    pinchCounter = pinchStartSize(ft.getLsItem('fontSize'));
    navVisible.value = false;
    restartIdle();
  }

  return { navVisible, reset };
}
