import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue';

/**
 * A Swiper pager over the slides drawn inside `root`: started (again) once the slides are in the page,
 * destroyed with the component. `active` follows the page shown (its position in the list).
 */
export function useSwiperPager(root: Ref<HTMLElement | null>) {
  const active = ref(0);
  let swiper: Swiper | null = null;

  function stop(): void {
    swiper?.destroy(true, true);
    swiper = null;
  }

  async function start(options: SwiperOptions): Promise<Swiper | null> {
    stop();
    await nextTick();
    if (!root.value) return null;
    swiper = new Swiper(root.value, {
      modules: [Zoom],
      ...options,
      on: { slideChange: (s) => (active.value = s.realIndex) },
    });
    active.value = swiper.realIndex;
    return swiper;
  }

  onBeforeUnmount(stop);
  return { active, start, stop, current: (): Swiper | null => swiper };
}
