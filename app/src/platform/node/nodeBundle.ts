/*
 * Reads files below one root folder as text or bytes and gives out their `file:` addresses. Each
 * path is split into segments before it is joined to the root, and an absent file surfaces as
 * FileNotFoundError.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FileNotFoundError, type BundlePort } from '../ports';
import { normalPrivatePath, privatePathSegments } from '../common/privatePath';

/** The application bundle read from a folder (app/public in tests). */
export function createNodeBundle(root: string): BundlePort {
  const resolve = (path: string): string => join(root, ...privatePathSegments(path));
  async function read(path: string): Promise<Buffer> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await readFile(resolve(path));
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT')
        throw new FileNotFoundError(normalPrivatePath(path));
      throw error;
    }
  }
  return {
    async readText(path) {
      return (await read(path)).toString('utf8');
    },
    async readBytes(path) {
      return new Uint8Array(await read(path));
    },
    url(path) {
      return pathToFileURL(resolve(path)).href;
    },
  };
}
