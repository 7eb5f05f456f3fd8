import type { TreeEntry } from '../ports';
import { normalPrivatePath } from '../common/privatePath';

/** Where each file of a packed tree sits in the pack's data: path inside the tree -> [offset, length]. */
export type PackIndex = Record<string, readonly [offset: number, length: number]>;

/** File names a packed folder keeps beside its plain files; never visible through the files port. */
export const PACK_DATA_NAME = '.lumora-pack.bin';
export const PACK_INDEX_NAME = '.lumora-pack.json';
export const PACK_REGISTRY_NAME = '.lumora-packs.json';
export const isReservedName = (name: string): boolean => name.startsWith('.lumora-');

/** Joins the files into one data block with an index; a later entry of the same path replaces an earlier one. */
export function buildPack(entries: Iterable<TreeEntry>): { index: PackIndex; data: Uint8Array } {
  const latest = new Map<string, Uint8Array>();
  for (const entry of entries) {
    const path = normalPrivatePath(entry.path);
    if (path === '' || path.split('/').some(isReservedName))
      throw new Error(`invalid tree entry: ${entry.path}`);
    latest.set(path, entry.bytes);
  }
  let size = 0;
  for (const bytes of latest.values()) size += bytes.length;
  const data = new Uint8Array(size);
  const index: Record<string, readonly [number, number]> = {};
  let offset = 0;
  for (const [path, bytes] of latest) {
    data.set(bytes, offset);
    index[path] = [offset, bytes.length];
    offset += bytes.length;
  }
  return { index, data };
}

/** Reads a stored index back, refusing anything but paths with non-negative whole offsets and lengths. */
export function parsePackIndex(text: string): PackIndex {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('invalid pack index');
  const index: Record<string, readonly [number, number]> = {};
  for (const [path, place] of Object.entries(parsed as Record<string, unknown>)) {
    if (
      !Array.isArray(place) ||
      place.length !== 2 ||
      !place.every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
    ) {
      throw new Error(`invalid pack index entry: ${path}`);
    }
    index[normalPrivatePath(path)] = [place[0] as number, place[1] as number];
  }
  return index;
}

/** True when the path (inside the tree; "" is its root) is a folder of the packed tree. */
export function packHasFolder(index: PackIndex, inner: string): boolean {
  if (inner === '') return true;
  const prefix = `${inner}/`;
  return Object.keys(index).some((path) => path.startsWith(prefix));
}

/** Names of the files and folders directly inside a folder of the packed tree. */
export function packChildren(index: PackIndex, inner: string): string[] {
  const prefix = inner === '' ? '' : `${inner}/`;
  const names = new Set<string>();
  for (const path of Object.keys(index)) {
    if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]!);
  }
  return [...names];
}

/** The index without the file or folder at the inner path. */
export function packWithout(index: PackIndex, inner: string): PackIndex {
  const prefix = `${inner}/`;
  return Object.fromEntries(
    Object.entries(index).filter(([path]) => path !== inner && !path.startsWith(prefix)),
  );
}

/** The packed folder that holds the path, with the path inside it; undefined when none does. */
export function packedFolderOf(
  packed: Iterable<string>,
  path: string,
): { folder: string; inner: string } | undefined {
  let best: string | undefined;
  for (const folder of packed) {
    if (
      (path === folder || path.startsWith(`${folder}/`)) &&
      (best === undefined || folder.length > best.length)
    ) {
      best = folder;
    }
  }
  if (best === undefined) return undefined;
  return { folder: best, inner: path === best ? '' : path.slice(best.length + 1) };
}
