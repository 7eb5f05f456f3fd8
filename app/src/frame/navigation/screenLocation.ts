import type { LocationQueryRaw, RouteLocationNamedRaw, RouteParamsRawGeneric } from 'vue-router';
import { pathParamsOf, screenByName } from '../screenMap';

/** Parameters of a screen: text values by name; missing ones read as the empty text. */
export type ScreenParams = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The route location of a screen: path parameters go into the path, every other parameter into the
 * query, so each screen has an address that opens it. Empty values are left out of the query.
 */
export function screenLocation(name: string, params: ScreenParams = {}): RouteLocationNamedRaw {
  const screen = screenByName(name);
  if (!screen) throw new Error(`unknown screen ${name}`);
  const inPath = new Set(pathParamsOf(screen));
  const pathParams: RouteParamsRawGeneric = {};
  const query: LocationQueryRaw = {};
  for (const [key, raw] of Object.entries(params)) {
    const value = raw === null || raw === undefined ? '' : String(raw);
    if (inPath.has(key)) pathParams[key] = value;
    else if (value !== '') query[key] = value;
  }
  return { name, params: pathParams, query };
}
