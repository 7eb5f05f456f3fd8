/*
 * Fetches bundled files by path and turns failed HTTP statuses into errors before a body is read.
 */
import { FileNotFoundError, type BundlePort } from '../ports';
import { normalPrivatePath } from '../common/privatePath';

/** Files shipped with the app, fetched relative to the document's base address ("www/..."). */
export function createWebBundle(base: () => string = () => document.baseURI): BundlePort {
  // With a base path of /app/index.html, www/a.txt resolves to /app/www/a.txt: the base's last
  // segment is dropped.
  const url = (path: string): string => new URL(normalPrivatePath(path), base()).href;
  async function get(path: string): Promise<Response> {
    const response = await fetch(url(path));
    // A separate error type lets callers tell an absent file from other failures.
    if (response.status === 404) throw new FileNotFoundError(normalPrivatePath(path));
    if (!response.ok) throw new Error(`bundle file ${normalPrivatePath(path)}: HTTP ${response.status}`);
    return response;
  }
  return {
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await get(path)).arrayBuffer()),
    url,
  };
}
