import { computed, ref, type ComputedRef, type Ref } from 'vue';

export interface PictureZoom {
  open: ComputedRef<boolean>;
  source: ComputedRef<string>;
  title: ComputedRef<string>;
  /** Opens the zoom view on the picture at the position. */
  show(position: number): void;
  close(): void;
}

/** The zoom view of a pager's pictures: which one is zoomed, with its file source and title. */
export function usePictureZoom(
  sources: Ref<readonly string[]>,
  titleAt: (position: number) => string | undefined,
): PictureZoom {
  const zoomed = ref<number | null>(null);
  return {
    open: computed(() => zoomed.value !== null),
    source: computed(() => (zoomed.value === null ? '' : (sources.value[zoomed.value] ?? ''))),
    title: computed(() => (zoomed.value === null ? '' : (titleAt(zoomed.value) ?? ''))),
    show: (position) => (zoomed.value = position),
    close: () => (zoomed.value = null),
  };
}
