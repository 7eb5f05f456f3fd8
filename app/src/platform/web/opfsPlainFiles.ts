/*
 * Wraps the asynchronous handles of the origin-private file system in path-based read, write,
 * list, remove and move operations. Each call starts again from `appRoot()` and walks down through
 * `folder`, so no handle is kept between calls. A missing entry surfaces in one of three ways:
 * opening a file throws `FileNotFoundError`, asking for a kind or a listing gives undefined, and
 * removing or moving does nothing. Other storage errors pass through unchanged.
 */
import { FileNotFoundError, InvalidPathError } from '../ports';
import { isReservedName } from './treePack';

// Plain files and folders of the origin-private file system below the app's storage folder, addressed by
// path segments already checked by the caller. Packed trees are built on top of these.

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  // A name held by the other kind of entry counts as missing too: for `a/b` where `a` is a file,
  // opening `a` as a folder gives TypeMismatchError.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export function createOpfsPlainFiles(appRoot: () => Promise<FileSystemDirectoryHandle>) {
  // Empty `segments` give the root itself. `path` serves only as the text of the error.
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
        if (isNotFound(error)) throw new FileNotFoundError(path);
        throw error;
      }
    }
    return handle;
  }

  /** The handle of a plain file; with create, the file and its parents are made when missing. */
  async function plainHandle(
    segments: string[],
    path: string,
    create = false,
  ): Promise<FileSystemFileHandle> {
    const name = segments[segments.length - 1];
    // No segments means the root, which is a folder and never a file.
    if (name === undefined) throw new FileNotFoundError(path);
    const parent = await folder(segments.slice(0, -1), create, path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async function plainFile(segments: string[], path: string): Promise<File> {
    const handle = await plainHandle(segments, path);
    try {
      return await handle.getFile();
    } catch (error) {
      // A handle does not pin its entry: the file can vanish between getting the handle and
      // reading it.
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async function plainWrite(segments: string[], data: Uint8Array | string): Promise<void> {
    const name = segments[segments.length - 1];
    if (name === undefined) throw new InvalidPathError('');
    const parent = await folder(segments.slice(0, -1), true, segments.join('/'));
    // The stream starts empty and collects its data aside; an existing file keeps its old content
    // until `close()` succeeds.
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      // The copy holds just the bytes of this view in a buffer of its own, so later changes to
      // `data` cannot reach the pending write.
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async function plainKind(segments: string[]): Promise<'file' | 'directory' | undefined> {
    const name = segments[segments.length - 1];
    if (name === undefined) return 'directory';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await folder(segments.slice(0, -1), false, '');
    } catch (error) {
      if (error instanceof FileNotFoundError) return undefined;
      throw error;
    }
    // Neither probe creates anything. For a folder `notes`, the file probe fails with
    // TypeMismatchError, which counts as not found, and the second probe then answers 'directory'.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return kind;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return undefined;
  }

  // Undefined means there is no such folder; an empty array means it holds nothing but, at most,
  // reserved names.
  async function plainNames(segments: string[], path: string): Promise<string[] | undefined> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await folder(segments, false, path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return undefined;
      throw error;
    }
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!isReservedName(name)) names.push(name);
    }
    return names;
  }

  async function plainRemove(segments: string[], recursive: boolean): Promise<void> {
    const name = segments[segments.length - 1];
    if (name === undefined) throw new Error('refusing to remove the storage root');
    try {
      const parent = await folder(segments.slice(0, -1), false, '');
      await parent.removeEntry(name, { recursive });
    } catch (error) {
      // `folder` reports a missing parent as FileNotFoundError, `removeEntry` a missing entry as a
      // raw NotFoundError. Removing a filled folder without `recursive` still throws.
      if (!(error instanceof FileNotFoundError) && !isNotFound(error)) throw error;
    }
  }

  async function plainMove(fromSegments: string[], toSegments: string[]): Promise<void> {
    const kind = await plainKind(fromSegments);
    // Leaving before the target's parents are created keeps a missing source from producing empty
    // folders.
    if (!kind) return;
    const name = fromSegments[fromSegments.length - 1]!;
    const sourceParent = await folder(fromSegments.slice(0, -1), false, fromSegments.join('/'));
    const targetParent = await folder(toSegments.slice(0, -1), true, toSegments.join('/'));
    const handle: FileSystemHandle =
      kind === 'file' ? await sourceParent.getFileHandle(name) : await sourceParent.getDirectoryHandle(name);
    await moveHandle(handle, sourceParent, targetParent, toSegments[toSegments.length - 1]!);
  }

  /**
   * Moves with FileSystemHandle.move where the browser has it (Chromium: files only); otherwise a folder
   * is made at the target and its children moved one by one, and a file is copied.
   */
  async function moveHandle(
    handle: FileSystemHandle,
    sourceParent: FileSystemDirectoryHandle,
    targetParent: FileSystemDirectoryHandle,
    newName: string,
  ): Promise<void> {
    const movable = handle as FileSystemHandle & {
      move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      await movable.move(targetParent, newName);
      // The native move already took the entry away from its source, so the removal at the end
      // must be skipped.
      return;
    }
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      const writable = await (await targetParent.getFileHandle(newName, { create: true })).createWritable();
      try {
        await writable.write(file);
        // The copy is committed here, before the source is removed; a failure rethrows and leaves
        // the source in place.
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } else {
      const directory = handle as FileSystemDirectoryHandle;
      const copy = await targetParent.getDirectoryHandle(newName, { create: true });
      // The children are listed in full first, because moving each one removes it from the folder
      // being iterated.
      const children: FileSystemHandle[] = [];
      for await (const child of (
        directory as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values())
        children.push(child);
      for (const child of children) await moveHandle(child, directory, copy, child.name);
    }
    // Reached only after the copy succeeded. If a child fails, the folder stays with whatever has
    // not been moved yet.
    await sourceParent.removeEntry(handle.name, { recursive: true });
  }

  return {
    folder,
    plainHandle,
    plainFile,
    plainWrite,
    plainKind,
    plainNames,
    plainRemove,
    plainMove,
    moveHandle,
  };
}
