import type { LocationQueryRaw, RouteLocationNamedRaw, RouteParamsRawGeneric } from 'vue-router';
import { pathParamsOf, screenByName } from './screens';

/** Parameters of a screen: text values by name; missing ones read as the empty text. */
export type ScreenParams = Readonly<Record<string, string | number | null | undefined>>;

const text = (raw: ScreenParams[string]): string => (raw === null || raw === undefined ? '' : String(raw));

/**
 * The route location of a screen: path parameters go into the path, every other parameter into the
 * query, so each screen has an address that opens it. Empty values are left out. A path segment cannot
 * be empty, so from the first empty path parameter on, the later path parameters travel in the query.
 */
export function screenLocation(name: string, params: ScreenParams = {}): RouteLocationNamedRaw {
  const screen = screenByName(name);
  if (!screen) throw new Error(`unknown screen ${name}`);
  const inPath = pathParamsOf(screen);
  const pathParams: RouteParamsRawGeneric = {};
  const query: LocationQueryRaw = {};
  let pathOpen = true;
  for (const key of inPath) {
    const value = text(params[key]);
    if (value === '') pathOpen = false;
    else if (pathOpen) pathParams[key] = value;
    else query[key] = value;
  }
  for (const [key, raw] of Object.entries(params)) {
    const value = text(raw);
    if (!inPath.includes(key) && value !== '') query[key] = value;
  }
  return { name, params: pathParams, query };
}
