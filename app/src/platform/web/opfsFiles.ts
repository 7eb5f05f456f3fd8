import { FileNotFoundError, type PrivateFilesPort, type TreeEntry } from '../ports';
import { bytesToBase64 } from '../common/base64';
import { normalPrivatePath, privatePathSegments } from '../common/privatePath';

/** Folder of the origin-private file system that holds the app's private storage. */
const ROOT_FOLDER = 'private';

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Private storage in the origin-private file system (OPFS) of the page. */
export function createOpfsFiles(
  storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  base: () => string = () => document.baseURI,
): PrivateFilesPort {
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  const appRoot = (): Promise<FileSystemDirectoryHandle> =>
    (root ??= storageRoot().then((handle) => handle.getDirectoryHandle(ROOT_FOLDER, { create: true })));

  async function folder(
    segments: string[],
    create: boolean,
    path: string,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = await appRoot();
    for (const segment of segments) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNotFound(error)) throw new FileNotFoundError(normalPrivatePath(path));
        throw error;
      }
    }
    return handle;
  }

  async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = privatePathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileNotFoundError(path);
    return [await folder(segments, create, path), name];
  }

  async function readFile(path: string): Promise<File> {
    const [parent, name] = await parentAndName(path, false);
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(normalPrivatePath(path));
      throw error;
    }
  }

  async function write(path: string, data: Uint8Array | string): Promise<void> {
    const [parent, name] = await parentAndName(path, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async function entryNames(handle: FileSystemDirectoryHandle): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }

  const files: PrivateFilesPort = {
    readText: async (path) => (await readFile(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await readFile(path)).arrayBuffer()),
    readBase64: async (path) => bytesToBase64(new Uint8Array(await (await readFile(path)).arrayBuffer())),
    writeText: (path, text) => write(path, text),
    writeBytes: (path, bytes) => write(path, bytes),
    async writeTree(folderPath: string, entries: Iterable<TreeEntry>) {
      const base = normalPrivatePath(folderPath);
      await files.remove(base, { recursive: true });
      await files.mkdir(base);
      for (const entry of entries) await write(`${base}/${normalPrivatePath(entry.path)}`, entry.bytes);
    },
    async mkdir(path) {
      await folder(privatePathSegments(path), true, path);
    },
    async remove(path, options) {
      const segments = privatePathSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new Error('refusing to remove the storage root');
      try {
        const parent = await folder(segments, false, path);
        await parent.removeEntry(name, { recursive: options?.recursive === true });
      } catch (error) {
        if (!(error instanceof FileNotFoundError) && !isNotFound(error)) throw error;
      }
    },
    async exists(path) {
      const segments = privatePathSegments(path);
      const name = segments.pop();
      if (name === undefined) return true;
      try {
        const parent = await folder(segments, false, path);
        for (const kind of ['file', 'directory'] as const) {
          try {
            if (kind === 'file') await parent.getFileHandle(name);
            else await parent.getDirectoryHandle(name);
            return true;
          } catch (error) {
            if (!isNotFound(error)) throw error;
          }
        }
        return false;
      } catch (error) {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      }
    },
    async list(path) {
      return entryNames(await folder(privatePathSegments(path), false, path));
    },
    url: (path) => new URL(`_private_/${normalPrivatePath(path)}`, base()).href,
    async objectUrl(path) {
      return URL.createObjectURL(await readFile(path));
    },
    releaseUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
  };
  return files;
}
