/*
 * Flattens a route's path and query values into one plain text per requested name, empty when
 * neither has it.
 */
import type { LocationQuery, RouteParamsGeneric } from 'vue-router';

function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === 'string' ? value : '';
}

export function readScreenParams<Name extends string>(
  names: readonly Name[],
  params: RouteParamsGeneric,
  query: LocationQuery,
): Record<Name, string> {
  const result = {} as Record<Name, string>;
  // An empty path value falls through to the query, where screenLocation puts path parameters that
  // follow a gap.
  for (const name of names) result[name] = firstText(params[name]) || firstText(query[name]);
  return result;
}
