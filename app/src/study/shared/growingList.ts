import { computed, ref, watch, type Ref } from 'vue';

/**
 * Shows a long list a slice at a time: the first `step` rows at once, `step` more each time the user
 * scrolls near the end (an infinite-scroll element calls `grow`). Every row stays reachable; only the
 * rows not scrolled to yet are not built.
 */
export function useGrowingList<T>(rows: Readonly<Ref<readonly T[]>>, step = 60) {
  const limit = ref(step);
  watch(rows, () => {
    limit.value = Math.max(step, Math.min(limit.value, rows.value.length));
  });
  const visible = computed(() => rows.value.slice(0, limit.value));
  const complete = computed(() => limit.value >= rows.value.length);
  function grow(event?: { target: { complete(): Promise<void> } }): void {
    limit.value += step;
    void event?.target.complete();
  }
  return { visible, complete, grow };
}
