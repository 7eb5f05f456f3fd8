/*
 * Keeps private storage as ordinary files under one root folder, which is created up front. Paths
 * are split into segments and joined to the root, and the text, bytes and base64 variants share
 * one inner read and one inner write. Writing creates missing parent folders. Reading or listing
 * something absent throws FileNotFoundError, whereas existence checks answer false and removals
 * end quietly.
 */
import { mkdirSync } from 'node:fs';
import { lstat, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FileNotFoundError, type PrivateFilesPort, type TreeEntry } from '../ports';
import { bytesToBase64 } from '../common/base64';
import { checkMove, normalPrivatePath, privatePathSegments } from '../common/privatePath';

/**
 * ENOTDIR means a parent in the path is a file: with a file `a`, nothing can exist at `a/b`, so
 * that counts as missing too.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Private storage in a folder of the local disk. */
export function createNodeFiles(root: string): PrivateFilesPort {
  mkdirSync(root, { recursive: true });
  const resolve = (path: string): string => join(root, ...privatePathSegments(path));

  async function read(path: string): Promise<Buffer> {
    try {
      return await readFile(resolve(path));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(normalPrivatePath(path));
      throw error;
    }
  }

  async function write(path: string, data: Uint8Array | string): Promise<void> {
    const file = resolve(path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, data);
  }

  async function exists(path: string): Promise<boolean> {
    try {
      // `lstat` does not follow symbolic links, so a link whose target is gone still exists here.
      await lstat(resolve(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  const objectUrls = new Set<string>();

  return {
    async readText(path) {
      return (await read(path)).toString('utf8');
    },
    async readBytes(path) {
      return new Uint8Array(await read(path));
    },
    async readBase64(path) {
      return bytesToBase64(new Uint8Array(await read(path)));
    },
    writeText: (path, text) => write(path, text),
    writeBytes: (path, bytes) => write(path, bytes),
    async writeTree(folder: string, entries: Iterable<TreeEntry>) {
      const base = normalPrivatePath(folder);
      // Clearing the folder first keeps files of an earlier tree from lingering among the new
      // ones. Entries are then written one by one, so a failure midway leaves those already
      // written.
      await rm(resolve(base), { recursive: true, force: true });
      await mkdir(resolve(base), { recursive: true });
      for (const entry of entries) await write(`${base}/${normalPrivatePath(entry.path)}`, entry.bytes);
    },
    async mkdir(path) {
      await mkdir(resolve(path), { recursive: true });
    },
    async remove(path, options) {
      const target = resolve(path);
      if (target === root || privatePathSegments(path).length === 0)
        throw new Error('refusing to remove the storage root');
      try {
        const info = await stat(target);
        if (info.isDirectory() && !options?.recursive) {
          const inside = await readdir(target);
          if (inside.length > 0) throw new Error(`folder not empty: ${normalPrivatePath(path)}`);
        }
        // `rm` refuses folders unless `recursive` is set, even empty ones. The emptiness check
        // above is therefore what protects a filled folder when the caller did not ask for
        // recursion.
        await rm(target, { recursive: true, force: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    exists: (path) => exists(path),
    async list(path) {
      try {
        return (await readdir(resolve(path))).sort();
      } catch (error) {
        if (isMissing(error)) throw new FileNotFoundError(normalPrivatePath(path));
        throw error;
      }
    },
    async move(from, to) {
      const source = normalPrivatePath(from);
      const target = normalPrivatePath(to);
      // Checked before the parent folder is made, so a refused move leaves no new folder behind.
      await checkMove(source, target, exists);
      await mkdir(dirname(resolve(target)), { recursive: true });
      await rename(resolve(source), resolve(target));
    },
    url(path) {
      return pathToFileURL(resolve(path)).href;
    },
    async objectUrl(path) {
      // Read only for its error: an absent file throws FileNotFoundError before any address is
      // handed out.
      await read(path);
      const url = pathToFileURL(resolve(path)).href;
      objectUrls.add(url);
      return url;
    },
    releaseUrl(url) {
      objectUrls.delete(url);
    },
  };
}
