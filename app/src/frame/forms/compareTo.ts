import { computed, type ComputedRef, type Ref } from 'vue';

/** The value-match check: valid only when the field equals the other named field. */
export function compareTo(value: string | null | undefined, other: string | null | undefined): boolean {
  return (value ?? '') === (other ?? '');
}

/** Reactive form of the check; it follows changes of either field. */
export function useCompareTo(value: Ref<string>, other: Ref<string>): ComputedRef<boolean> {
  return computed(() => compareTo(value.value, other.value));
}
