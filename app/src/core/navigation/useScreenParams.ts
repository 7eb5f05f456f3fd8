import { computed, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import { readScreenParams } from './readScreenParams';

/** The current screen's parameters (path and query together), each defaulting to the empty text. */
export function useScreenParams<const Name extends string>(names: readonly Name[]): ComputedRef<Record<Name, string>> {
  const route = useRoute();
  return computed(() => readScreenParams(names, route.params, route.query));
}
