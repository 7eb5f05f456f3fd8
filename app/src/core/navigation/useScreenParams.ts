import { computed, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import { readScreenParams } from './readScreenParams';
import { typeScreenParams, type ParamKinds, type TypedScreenParams } from './screenParamKinds';

/** The current screen's parameters (path and query together), each defaulting to the empty text. */
export function useScreenParams<const Name extends string>(names: readonly Name[]): ComputedRef<Record<Name, string>> {
  const route = useRoute();
  return computed(() => readScreenParams(names, route.params, route.query));
}

/**
 * The current screen's parameters parsed once, where the route is read: texts as they stand, ids as whole
 * numbers (null when absent or malformed), so the screen's code never parses them again.
 */
export function useTypedScreenParams<const Kinds extends ParamKinds>(kinds: Kinds): ComputedRef<TypedScreenParams<Kinds>> {
  const route = useRoute();
  const names = Object.keys(kinds) as (keyof Kinds & string)[];
  return computed(() => typeScreenParams(kinds, readScreenParams(names, route.params, route.query)));
}
