// Text indexes kept in the origin's private file system beside the databases, so a later start reads the
// content database's word index back (some milliseconds) instead of building it from its rows again.
import type { TextIndexRows } from '../common/textIndex';

const FOLDER = 'lumora-text-indexes';
const MAGIC = 0x4c544931; // "LTI1"

interface Header {
  id: string;
  rows: number;
  textBytes: number;
  tagNames: string[];
}

/** The index as one block: magic, header length, JSON header, keys, starts, tags, text in UTF-8. */
export function encodeTextIndex(id: string, rows: TextIndexRows): Uint8Array {
  const text = new TextEncoder().encode(rows.text);
  const header = new TextEncoder().encode(
    JSON.stringify({ id, rows: rows.keys.length, textBytes: text.length, tagNames: rows.tagNames } satisfies Header),
  );
  const parts = [
    new Uint8Array(rows.keys.buffer, rows.keys.byteOffset, rows.keys.byteLength),
    new Uint8Array(rows.starts.buffer, rows.starts.byteOffset, rows.starts.byteLength),
    new Uint8Array(rows.tags.buffer, rows.tags.byteOffset, rows.tags.byteLength),
    text,
  ];
  const size = 8 + header.length + parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, MAGIC);
  view.setUint32(4, header.length);
  out.set(header, 8);
  let at = 8 + header.length;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The index a block holds, or undefined when it is of another index, cut short or not one at all. */
export function decodeTextIndex(bytes: Uint8Array, id: string): TextIndexRows | undefined {
  if (bytes.length < 8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== MAGIC) return undefined;
  const headerEnd = 8 + view.getUint32(4);
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, headerEnd))) as Header;
  } catch {
    return undefined;
  }
  if (header.id !== id) return undefined;
  const n = header.rows;
  const sizes = [n * 4, (n + 1) * 4, n * 2, header.textBytes];
  if (bytes.length !== headerEnd + sizes.reduce((sum, size) => sum + size, 0)) return undefined;
  // Copies, so each typed array starts on its own aligned buffer.
  let at = bytes.byteOffset + headerEnd;
  const take = (size: number): ArrayBuffer => {
    const part = bytes.buffer.slice(at, at + size) as ArrayBuffer;
    at += size;
    return part;
  };
  const keys = new Int32Array(take(sizes[0]!));
  const starts = new Int32Array(take(sizes[1]!));
  const tags = new Uint16Array(take(sizes[2]!));
  const text = new TextDecoder().decode(new Uint8Array(take(sizes[3]!)));
  if (text.length !== starts[n]) return undefined;
  return { keys, starts, tags, text, tagNames: header.tagNames };
}

/** A short name for an index of a file (its statement can be long). */
function fileNameOf(name: string, id: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193) >>> 0;
  return `${encodeURIComponent(name)}.${hash.toString(16)}.bin`;
}

export interface StoredTextIndexes {
  read(name: string, id: string): Promise<TextIndexRows | undefined>;
  write(name: string, id: string, rows: TextIndexRows): Promise<void>;
  /** Forgets every index of the file (it was replaced, written or removed). */
  remove(name: string): Promise<void>;
}

export function createStoredTextIndexes(
  storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): StoredTextIndexes {
  const folder = async (): Promise<FileSystemDirectoryHandle> =>
    (await storageRoot()).getDirectoryHandle(FOLDER, { create: true });
  return {
    async read(name, id) {
      try {
        const handle = await (await folder()).getFileHandle(fileNameOf(name, id));
        return decodeTextIndex(new Uint8Array(await (await handle.getFile()).arrayBuffer()), id);
      } catch {
        return undefined;
      }
    },
    async write(name, id, rows) {
      const handle = await (await folder()).getFileHandle(fileNameOf(name, id), { create: true });
      const writable = await handle.createWritable();
      await writable.write(encodeTextIndex(id, rows) as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async remove(name) {
      const dir = await folder();
      const prefix = `${encodeURIComponent(name)}.`;
      const names: string[] = [];
      for await (const key of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys())
        if (key.startsWith(prefix)) names.push(key);
      await Promise.all(names.map((key) => dir.removeEntry(key)));
    },
  };
}
