/*
 * Keeps private files in the app's data directory, addressed by paths that are normalised before
 * they reach the plugin. The three read methods share one base64 reader, and writes go through the
 * piecewise writer. init() must run before url or objectUrl is used, since both join the path to
 * the root address it looks up.
 */
import { errorMessage } from '../common/errorMessage';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type PrivateFilesPort, type TreeEntry } from '../ports';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { writeFileInPieces } from './nativeChunks';
import { checkMove, normalPrivatePath } from '../common/privatePath';

const directory = Directory.Data;
const utf8 = new TextDecoder();

/**
 * Tells a missing file from other failures by the message's wording, in any letter case: "File
 * does not exist" matches "not exist". Reading and listing turn a match into FileNotFoundError,
 * stat into false, and remove ignores it.
 */
function notFound(error: unknown): boolean {
  const message = errorMessage(error);
  return /not exist|not found|no such file/i.test(message);
}

/** Private storage in the app's data directory through @capacitor/filesystem. */
export function createNativeFiles(): PrivateFilesPort & { init(): Promise<void> } {
  // Empty until init() has filled it; url needs it in memory because it answers synchronously.
  let rootUri = '';

  /** The file's bytes as base64. */
  async function read(path: string): Promise<string> {
    const location = normalPrivatePath(path);
    try {
      const { data } = await Filesystem.readFile({
        path: location,
        directory,
      });
      // The plugin may answer with base64 text or a Blob; a Blob is encoded here so that callers
      // deal with one form.
      return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    } catch (error) {
      if (notFound(error)) throw new FileNotFoundError(location);
      throw error;
    }
  }

  // Answers whether a file or folder exists. Only a not-found error becomes false; others are
  // rethrown, so a failed check is not taken for absence.
  async function stat(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: normalPrivatePath(path), directory });
      return true;
    } catch (error) {
      if (notFound(error)) return false;
      throw error;
    }
  }

  const files: PrivateFilesPort & { init(): Promise<void> } = {
    async init() {
      rootUri = (await Filesystem.getUri({ path: '', directory })).uri.replace(/\/$/, '');
    },
    // Text goes as UTF-8 bytes both ways, as every other file does: the plugin's web side keeps what it is
    // given and hands back base64 for a file written as bytes even when asked for UTF-8.
    readText: async (path) => utf8.decode(base64ToBytes(await read(path))),
    readBytes: async (path) => base64ToBytes(await read(path)),
    readBase64: (path) => read(path),
    writeText: (path, text) => writeFileInPieces(path, new TextEncoder().encode(text)),
    writeBytes: (path, bytes) => writeFileInPieces(path, bytes),
    async writeTree(folder: string, entries: Iterable<TreeEntry>) {
      const base = normalPrivatePath(folder);
      // Removing the folder first keeps files of an earlier tree from lingering beside the new
      // entries. A folder that normalises to the empty path is refused here, before anything is
      // written.
      await files.remove(base, { recursive: true });
      await files.mkdir(base);
      for (const entry of entries)
        await files.writeBytes(`${base}/${normalPrivatePath(entry.path)}`, entry.bytes);
    },
    async mkdir(path) {
      if (await stat(path)) return;
      await Filesystem.mkdir({ path: normalPrivatePath(path), directory, recursive: true });
    },
    async remove(path, options) {
      const location = normalPrivatePath(path);
      // The empty path is the data directory itself, so a recursive removal would take every
      // stored file with it.
      if (location === '') throw new Error('refusing to remove the storage root');
      try {
        const info = await Filesystem.stat({ path: location, directory });
        if (info.type === 'directory')
          await Filesystem.rmdir({ path: location, directory, recursive: options?.recursive === true });
        else await Filesystem.deleteFile({ path: location, directory });
      } catch (error) {
        // Removing something that is already gone counts as done; writeTree relies on this when
        // its folder does not exist yet.
        if (!notFound(error)) throw error;
      }
    },
    exists: (path) => stat(path),
    async move(from, to) {
      const source = normalPrivatePath(from);
      const target = normalPrivatePath(to);
      // Runs before the parent folder is made, so a move that checkMove rejects leaves no new
      // folder behind.
      await checkMove(source, target, stat);
      // For "a/b/c.txt" the parent is "a/b"; for "c.txt" it is empty and no folder needs making.
      const parent = target.split('/').slice(0, -1).join('/');
      if (parent !== '') await files.mkdir(parent);
      await Filesystem.rename({ from: source, to: target, directory, toDirectory: directory });
    },
    async list(path) {
      const location = normalPrivatePath(path);
      try {
        const { files: entries } = await Filesystem.readdir({ path: location, directory });
        return entries.map((entry) => entry.name).sort();
      } catch (error) {
        if (notFound(error)) throw new FileNotFoundError(location);
        throw error;
      }
    },
    url: (path) => Capacitor.convertFileSrc(`${rootUri}/${normalPrivatePath(path)}`),
    // Gives the same address as url and allocates nothing, which is why releaseUrl has nothing to
    // free.
    objectUrl: async (path) => Capacitor.convertFileSrc(`${rootUri}/${normalPrivatePath(path)}`),
    releaseUrl: () => undefined,
  };
  return files;
}
