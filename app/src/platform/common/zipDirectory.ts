import { ArchiveRefusedError } from '../ports';
import {
  checkDeclaredBounds,
  checkDistinctPaths,
  checkEntryType,
  entryInnerPath,
  type ZipLimits,
} from './zipSafety';

// Reads and checks a zip's central directory, the archive's table of contents at its end, so that every
// rule is kept before the first byte of any entry is read or written.

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
export const END_RECORD_SIZE = 22;
const CENTRAL_HEADER_SIZE = 46;
export const LOCAL_HEADER_SIZE = 30;
/** The end record sits in the last 22 bytes plus a comment of at most 65535. */
export const TAIL_SEARCH_BYTES = END_RECORD_SIZE + 0xffff;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
export const STORED = 0;
export const DEFLATED = 8;

/** One file of the archive, checked and placed inside the top folder. */
export interface PlannedFile {
  /** The name as stored. */
  name: string;
  /** Its path inside the top folder. */
  inner: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where its local header starts. */
  localStart: number;
  /** The length of the name in the central directory (the local header normally repeats it). */
  nameLength: number;
}

export interface ZipDirectory {
  /** The files in archive order (by where their data lies). */
  files: PlannedFile[];
  /** Where the central directory starts: no entry's data may reach past it. */
  directoryStart: number;
  /** The declared unpacked size of all files together. */
  totalSize: number;
}

/**
 * Reads part of an archive; the archive's size is known beforehand. The bytes given may be overwritten by
 * the next read (a source may reuse one buffer).
 */
export interface ArchiveSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export const damaged = (what: string): ArchiveRefusedError =>
  new ArchiveRefusedError(`damaged archive: ${what}`);

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function entryName(bytes: Uint8Array, flags: number): string {
  try {
    return utf8.decode(bytes);
  } catch {
    if (flags & FLAG_UTF8) throw new ArchiveRefusedError('entry name is not valid UTF-8');
    return latin1.decode(bytes);
  }
}

/** The end record's place inside the tail, the tail being the archive's last bytes. */
function findEndRecord(tail: DataView): number {
  const last = tail.byteLength - END_RECORD_SIZE;
  for (let at = last; at >= 0; at -= 1) {
    if (
      tail.getUint32(at, true) === END_SIGNATURE &&
      at + END_RECORD_SIZE + tail.getUint16(at + 20, true) === tail.byteLength
    )
      return at;
  }
  throw damaged('no end of central directory (truncated?)');
}

/**
 * Refuses entries whose data overlap: a zip bomb can point many entries at one compressed block. Each
 * entry's region counts from its local header over at least the header, its name and its data.
 */
function checkNoOverlap(files: readonly PlannedFile[]): void {
  for (let i = 1; i < files.length; i += 1) {
    const before = files[i - 1]!;
    const entry = files[i]!;
    const beforeEnd = before.localStart + LOCAL_HEADER_SIZE + before.nameLength + before.compressedSize;
    if (entry.localStart < beforeEnd)
      throw new ArchiveRefusedError(`entries overlap: ${before.name} and ${entry.name}`);
  }
}

/**
 * Reads the end record and the central directory and checks every entry's name, type, method, sizes and
 * place, the paths against each other and the archive's declared bounds. Throws ArchiveRefusedError when
 * any rule or bound is broken or the directory is damaged.
 */
export async function readZipDirectory(
  source: ArchiveSource,
  topFolder: string,
  limits: ZipLimits,
): Promise<ZipDirectory> {
  if (source.size < END_RECORD_SIZE) throw damaged('too short');
  const tailStart = Math.max(0, source.size - TAIL_SEARCH_BYTES);
  const tailBytes = await source.read(tailStart, source.size - tailStart);
  const tail = new DataView(tailBytes.buffer, tailBytes.byteOffset, tailBytes.byteLength);
  const endInTail = findEndRecord(tail);
  const end = tailStart + endInTail;
  const count = tail.getUint16(endInTail + 10, true);
  const directorySize = tail.getUint32(endInTail + 12, true);
  const directoryStart = tail.getUint32(endInTail + 16, true);
  if (tail.getUint16(endInTail + 4, true) !== 0 || tail.getUint16(endInTail + 8, true) !== count)
    throw new ArchiveRefusedError('multi-part archives are not supported');
  if (count === 0xffff || directoryStart === 0xffffffff || directorySize === 0xffffffff)
    throw new ArchiveRefusedError('ZIP64 archives are not supported');
  if (directoryStart + directorySize > end) throw damaged('central directory out of place');
  if (count > limits.maxEntries)
    throw new ArchiveRefusedError(`too many entries (${count}, at most ${limits.maxEntries})`);

  const bytes =
    directoryStart >= tailStart
      ? tailBytes.subarray(directoryStart - tailStart, end - tailStart)
      : await source.read(directoryStart, end - directoryStart);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const files: PlannedFile[] = [];
  const folders: string[] = [];
  let total = 0;
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_HEADER_SIZE > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE)
      throw damaged('central directory entry missing');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const externalAttributes = view.getUint32(at + 38, true);
    const localStart = view.getUint32(at + 42, true);
    const nameEnd = at + CENTRAL_HEADER_SIZE + nameLength;
    if (nameEnd > bytes.length) throw damaged('entry name out of place');
    const name = entryName(bytes.subarray(at + CENTRAL_HEADER_SIZE, nameEnd), flags);
    at = nameEnd + extraLength + commentLength;

    const inner = entryInnerPath(name, topFolder);
    checkEntryType(name, externalAttributes);
    if (flags & FLAG_ENCRYPTED) throw new ArchiveRefusedError(`encrypted entry: ${name}`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localStart === 0xffffffff)
      throw new ArchiveRefusedError('ZIP64 archives are not supported');
    const isFolder = name.endsWith('/') || (externalAttributes & 0x10) !== 0;
    if (isFolder) {
      if (size !== 0) throw damaged(`folder entry with contents: ${name}`);
      if (inner !== '') folders.push(inner);
      continue;
    }
    if (inner === '') throw new ArchiveRefusedError(`the top folder is stored as a file: ${name}`);
    if (method !== STORED && method !== DEFLATED)
      throw new ArchiveRefusedError(`unsupported compression method ${method}: ${name}`);
    if (method === STORED && compressedSize !== size) throw damaged(`stored entry sizes differ: ${name}`);
    if (localStart + LOCAL_HEADER_SIZE + nameLength + compressedSize > directoryStart)
      throw damaged(`entry data out of place: ${name}`);
    total += size;
    files.push({ name, inner, method, crc, compressedSize, size, localStart, nameLength });
  }
  checkDistinctPaths(
    files.map((file) => file.inner),
    folders,
  );
  // A stable sort keeps the directory's order among entries at one place, so the message names them so.
  files.sort((a, b) => a.localStart - b.localStart);
  checkNoOverlap(files);
  checkDeclaredBounds(count, total, source.size, limits);
  return { files, directoryStart, totalSize: total };
}
