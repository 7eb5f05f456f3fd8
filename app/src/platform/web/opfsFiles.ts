import { errorMessage } from '../common/errorMessage';
import { FileNotFoundError, InvalidPathError, type PrivateFilesPort, type TreeEntry } from '../ports';
import { bytesToBase64 } from '../common/base64';
import { checkMove, privatePathSegments } from '../common/privatePath';
import { createSerialQueue } from '../common/serialQueue';
import { mediaTypeFor } from '../common/mediaTypes';
import {
  PACK_DATA_NAME,
  PACK_INDEX_NAME,
  PACK_REGISTRY_NAME,
  buildPack,
  isReservedName,
  packChildren,
  packHasFolder,
  packWithout,
  packedFolderOf,
  parsePackIndex,
  type PackIndex,
} from './treePack';
import { createOpfsPlainFiles } from './opfsPlainFiles';
import { appLog } from '../log';

/** Folder of the origin-private file system that holds the app's private storage. */
const ROOT_FOLDER = 'private';

/** The segments of a caller's path; the pack's own file names are not addressable. */
function userSegments(path: string): string[] {
  const segments = privatePathSegments(path);
  if (segments.some(isReservedName)) throw new InvalidPathError(path);
  return segments;
}

type LoadedPack = { index: PackIndex; data: File };

/** A file being written piece by piece; nothing shows at its path until close. */
export interface StreamedFile {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A pack data file being filled outside the storage's paths (by the unzip worker), until installed. */
export interface StagedPack {
  handle: FileSystemFileHandle;
  discard(): Promise<void>;
}

/**
 * The OPFS files port, plus reads as a Blob (for the private-file Service Worker's ranges) and the pieces a
 * streaming download and a streaming unpacking need.
 */
export interface OpfsFiles extends PrivateFilesPort {
  readBlob(path: string): Promise<Blob>;
  /** The handle of a plain file (a downloaded archive), for a worker to read. */
  fileHandle(path: string): Promise<FileSystemFileHandle>;
  writeStream(path: string): Promise<StreamedFile>;
  stagePack(): Promise<StagedPack>;
  /** Replaces the folder with a tree held by a staged pack data file and its index. */
  installPack(folder: string, staged: StagedPack, index: PackIndex): Promise<void>;
}

/** Folder of pack data files being unpacked into; what a stopped page left there goes at the next use. */
const STAGING_FOLDER = '.lumora-staging';

/**
 * Private storage in the origin-private file system (OPFS) of the page. Small files cost several
 * milliseconds each in OPFS, so a tree written by writeTree is kept as one data file plus an index in its
 * folder and read back through the same paths; files written one by one are plain OPFS files.
 */
export function createOpfsFiles(
  storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  base: () => string = () => document.baseURI,
): OpfsFiles {
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  const appRoot = (): Promise<FileSystemDirectoryHandle> =>
    (root ??= storageRoot().then((handle) => handle.getDirectoryHandle(ROOT_FOLDER, { create: true })));
  const changes = createSerialQueue();

  const {
    folder,
    plainHandle,
    plainFile,
    plainWrite,
    plainKind,
    plainNames,
    plainRemove,
    plainMove,
    moveHandle,
  } = createOpfsPlainFiles(appRoot);

  // --- packed trees ---

  let registry: Promise<Set<string>> | undefined;
  const packs = new Map<string, Promise<LoadedPack>>();

  const packedFolders = (): Promise<Set<string>> =>
    (registry ??= plainFile([PACK_REGISTRY_NAME], PACK_REGISTRY_NAME)
      .then(
        async (file) =>
          new Set((JSON.parse(await file.text()) as unknown[]).filter((f) => typeof f === 'string')),
      )
      .catch((error: unknown) => {
        if (error instanceof FileNotFoundError) return new Set<string>();
        throw error;
      }));

  const saveRegistry = async (folders: Set<string>): Promise<void> =>
    plainWrite([PACK_REGISTRY_NAME], JSON.stringify([...folders].sort()));

  function loadPack(packFolder: string): Promise<LoadedPack> {
    let pack = packs.get(packFolder);
    if (!pack) {
      const segments = privatePathSegments(packFolder);
      pack = (async () => ({
        index: parsePackIndex(await (await plainFile([...segments, PACK_INDEX_NAME], packFolder)).text()),
        data: await plainFile([...segments, PACK_DATA_NAME], packFolder),
      }))();
      pack.catch(() => packs.delete(packFolder));
      packs.set(packFolder, pack);
    }
    return pack;
  }

  async function packHolding(
    path: string,
  ): Promise<(LoadedPack & { folder: string; inner: string }) | undefined> {
    const hit = packedFolderOf(await packedFolders(), path);
    if (!hit) return undefined;
    try {
      return { ...hit, ...(await loadPack(hit.folder)) };
    } catch (error) {
      // A pack whose files cannot be read counts as absent, so its folder can still be removed.
      appLog(`failed read packed folder ${hit.folder}: ${errorMessage(error)}`);
      return undefined;
    }
  }

  async function saveIndex(packFolder: string, index: PackIndex): Promise<void> {
    packs.delete(packFolder);
    await plainWrite([...privatePathSegments(packFolder), PACK_INDEX_NAME], JSON.stringify(index));
  }

  // --- the port ---

  async function readBlob(path: string): Promise<Blob> {
    const segments = userSegments(path);
    const normal = segments.join('/');
    const pack = await packHolding(normal);
    const place = pack?.index[pack.inner];
    if (pack && place) return pack.data.slice(place[0], place[0] + place[1]);
    return plainFile(segments, normal);
  }

  /** After a plain file was written at the path, its packed copy (if any) leaves the pack's index. */
  async function dropPackedCopy(normal: string): Promise<void> {
    const pack = await packHolding(normal);
    if (pack?.index[pack.inner]) await saveIndex(pack.folder, packWithout(pack.index, pack.inner));
  }

  async function writeStream(path: string): Promise<StreamedFile> {
    const segments = userSegments(path);
    // Opening makes an empty file at the path; an aborted stream takes it away again unless it was there.
    const existed = (await plainKind(segments)) === 'file';
    const writable = await (await plainHandle(segments, segments.join('/'), true)).createWritable();
    return {
      // The data is taken when write is called, so the caller may reuse its buffer once it resolves.
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      async close() {
        await writable.close();
        await changes.run(() => dropPackedCopy(segments.join('/')));
      },
      async abort() {
        await writable.abort();
        if (!existed) await plainRemove(segments, false);
      },
    };
  }

  // --- staged packs ---

  const staging = new Set<string>();
  let stagingCleared: Promise<void> | undefined;
  let stagedCount = 0;

  async function stagePack(): Promise<StagedPack> {
    const stagingFolder = await folder([STAGING_FOLDER], true, STAGING_FOLDER);
    stagingCleared ??= (async () => {
      for await (const name of (stagingFolder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (!staging.has(name)) await stagingFolder.removeEntry(name).catch(() => undefined);
      }
    })();
    await stagingCleared;
    stagedCount += 1;
    const name = `${Date.now().toString(36)}-${stagedCount}.bin`;
    staging.add(name);
    const handle = await stagingFolder.getFileHandle(name, { create: true });
    return {
      handle,
      async discard() {
        staging.delete(name);
        await stagingFolder.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async function installPack(folderPath: string, staged: StagedPack, index: PackIndex): Promise<void> {
    const segments = userSegments(folderPath);
    const normal = segments.join('/');
    if (normal === '') throw new InvalidPathError(folderPath);
    await changes.run(async () => {
      await removeUnqueued(normal, true);
      const target = await folder(segments, true, normal);
      const stagingFolder = await folder([STAGING_FOLDER], true, STAGING_FOLDER);
      await moveHandle(staged.handle, stagingFolder, target, PACK_DATA_NAME);
      await staged.discard();
      await plainWrite([...segments, PACK_INDEX_NAME], JSON.stringify(index));
      const folders = await packedFolders();
      folders.add(normal);
      packs.delete(normal);
      await saveRegistry(folders);
    });
  }

  async function write(path: string, data: Uint8Array | string): Promise<void> {
    const segments = userSegments(path);
    await changes.run(async () => {
      const pack = await packHolding(segments.join('/'));
      await plainWrite(segments, data);
      // The plain file now stands for this path: the packed copy goes out of the index.
      if (pack?.index[pack.inner]) await saveIndex(pack.folder, packWithout(pack.index, pack.inner));
    });
  }

  /** Names inside the folder, packed and plain together; undefined when there is no such folder. */
  async function folderNames(segments: string[], normal: string): Promise<string[] | undefined> {
    const pack = await packHolding(normal);
    const packed =
      pack && packHasFolder(pack.index, pack.inner) ? packChildren(pack.index, pack.inner) : undefined;
    const plain = await plainNames(segments, normal);
    if (!packed && !plain) return undefined;
    return [...new Set([...(packed ?? []), ...(plain ?? [])])].sort();
  }

  async function removeUnqueued(path: string, recursive: boolean): Promise<void> {
    const segments = userSegments(path);
    const normal = segments.join('/');
    if (normal === '') throw new Error('refusing to remove the storage root');
    const folders = await packedFolders();
    const below = [...folders].filter((f) => f === normal || f.startsWith(`${normal}/`));
    const pack = await packHolding(normal);
    if (!recursive) {
      const inside = await folderNames(segments, normal);
      if (inside && inside.length > 0) throw new Error(`folder not empty: ${normal}`);
    }
    if (pack && pack.inner !== '' && (pack.index[pack.inner] || packHasFolder(pack.index, pack.inner))) {
      await saveIndex(pack.folder, packWithout(pack.index, pack.inner));
    }
    if (below.length > 0) {
      for (const f of below) {
        folders.delete(f);
        packs.delete(f);
      }
      await saveRegistry(folders);
    }
    await plainRemove(segments, recursive || below.length > 0);
  }

  async function existsAt(segments: string[]): Promise<boolean> {
    const pack = await packHolding(segments.join('/'));
    if (pack && (pack.index[pack.inner] || packHasFolder(pack.index, pack.inner))) return true;
    return (await plainKind(segments)) !== undefined;
  }

  async function moveUnqueued(from: string, to: string): Promise<void> {
    const fromSegments = userSegments(from);
    const toSegments = userSegments(to);
    const source = fromSegments.join('/');
    const target = toSegments.join('/');
    await checkMove(source, target, (path) => existsAt(path === source ? fromSegments : toSegments));

    // The plain files and folders (with the packs kept inside them) move as they are.
    await plainMove(fromSegments, toSegments);
    const folders = await packedFolders();
    let registryChanged = false;
    for (const f of [...folders]) {
      if (f !== source && !f.startsWith(`${source}/`)) continue;
      folders.delete(f);
      packs.delete(f);
      folders.add(target + f.slice(source.length));
      registryChanged = true;
    }
    // Files of an enclosing pack leave its index: a file becomes a plain file, a folder a pack of its own.
    const pack = await packHolding(source);
    if (pack && pack.inner !== '') {
      const place = pack.index[pack.inner];
      if (place) {
        await plainWrite(
          toSegments,
          new Uint8Array(await pack.data.slice(place[0], place[0] + place[1]).arrayBuffer()),
        );
      } else if (packHasFolder(pack.index, pack.inner)) {
        const prefix = `${pack.inner}/`;
        const entries: TreeEntry[] = [];
        for (const [path, [offset, length]] of Object.entries(pack.index)) {
          if (!path.startsWith(prefix)) continue;
          const bytes = new Uint8Array(await pack.data.slice(offset, offset + length).arrayBuffer());
          entries.push({ path: path.slice(prefix.length), bytes });
        }
        const { index, data } = buildPack(entries);
        await folder(toSegments, true, target);
        await plainWrite([...toSegments, PACK_DATA_NAME], data);
        await plainWrite([...toSegments, PACK_INDEX_NAME], JSON.stringify(index));
        folders.add(target);
        packs.delete(target);
        registryChanged = true;
      }
      await saveIndex(pack.folder, packWithout(pack.index, pack.inner));
    }
    if (registryChanged) await saveRegistry(folders);
  }

  const files: OpfsFiles = {
    readBlob,
    fileHandle: (path) => {
      const segments = userSegments(path);
      return plainHandle(segments, segments.join('/'));
    },
    writeStream,
    stagePack,
    installPack,
    readText: async (path) => (await readBlob(path)).text(),
    readBytes: async (path) => new Uint8Array(await (await readBlob(path)).arrayBuffer()),
    readBase64: async (path) => bytesToBase64(new Uint8Array(await (await readBlob(path)).arrayBuffer())),
    writeText: (path, text) => write(path, text),
    writeBytes: (path, bytes) => write(path, bytes),
    async writeTree(folderPath: string, entries: Iterable<TreeEntry>) {
      const segments = userSegments(folderPath);
      const normal = segments.join('/');
      if (normal === '') throw new InvalidPathError(folderPath);
      const { index, data } = buildPack(entries);
      await changes.run(async () => {
        await removeUnqueued(normal, true);
        await folder(segments, true, normal);
        await plainWrite([...segments, PACK_DATA_NAME], data);
        await plainWrite([...segments, PACK_INDEX_NAME], JSON.stringify(index));
        const folders = await packedFolders();
        folders.add(normal);
        packs.delete(normal);
        await saveRegistry(folders);
      });
    },
    async mkdir(path) {
      const segments = userSegments(path);
      await folder(segments, true, segments.join('/'));
    },
    remove: (path, options) => changes.run(() => removeUnqueued(path, options?.recursive === true)),
    exists: (path) => existsAt(userSegments(path)),
    move: (from, to) => changes.run(() => moveUnqueued(from, to)),
    async list(path) {
      const segments = userSegments(path);
      const normal = segments.join('/');
      const names = await folderNames(segments, normal);
      if (!names) throw new FileNotFoundError(normal);
      return names;
    },
    // Each segment percent-encoded, so names holding "#", "?" or "%" keep their meaning in the address.
    url: (path) =>
      new URL(`_private_/${privatePathSegments(path).map(encodeURIComponent).join('/')}`, base()).href,
    async objectUrl(path) {
      // Typed by the file's extension so media elements know what they are given.
      return URL.createObjectURL(new Blob([await readBlob(path)], { type: mediaTypeFor(path) }));
    },
    releaseUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
  };
  return files;
}
