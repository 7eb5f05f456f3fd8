import { FileNotFoundError, type BundlePort } from '../ports';
import { normalPrivatePath } from './privatePath';

/** Files shipped with the app, fetched relative to the document's base address ("www/..."). */
export function createFetchBundle(base: () => string = () => document.baseURI): BundlePort {
  const url = (path: string): string => new URL(normalPrivatePath(path), base()).href;
  async function get(path: string): Promise<Response> {
    const response = await fetch(url(path));
    // A server that answers unknown paths with the app's page (a single-page fallback) has no such file either.
    const fallbackPage =
      /text\/html/i.test(response.headers.get('content-type') ?? '') && !/\.html?$/i.test(path);
    if (response.status === 404 || (response.ok && fallbackPage))
      throw new FileNotFoundError(normalPrivatePath(path));
    if (!response.ok) throw new Error(`bundle file ${normalPrivatePath(path)}: HTTP ${response.status}`);
    return response;
  }
  return {
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await get(path)).arrayBuffer()),
    url,
  };
}
