/*
 * Unpacks a ZIP archive held in memory into path-and-bytes entries, refusing the archive as a
 * whole if anything in it is out of order. Planning comes first: the end record is located from
 * the back, the central directory is walked, and each file becomes a plan holding its sizes,
 * checksum and data offset. Only when names, types, bounds and overlaps have passed does unpacking
 * start, file by file, from those plans. Inflating relies on offsets and sizes that planning has
 * already checked, so the two steps cannot be swapped.
 */
import { inflateSync } from 'fflate';
import { ArchiveRefusedError, InvalidPathError, type TransferProgress, type TreeEntry } from '../ports';
import { crc32 } from './crc32';
import { privatePathSegments } from './privatePath';
import {
  DEFAULT_ZIP_LIMITS,
  checkDeclaredBounds,
  checkDistinctPaths,
  checkEntryType,
  checkUnpackedTotal,
  entryInnerPath,
  type ZipLimits,
} from './zipSafety';

/**
 * The signatures are compared with little-endian reads, like the other numbers taken from the
 * archive.
 */
const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/**
 * The three sizes cover only the fixed part of each record; names, extra fields and comments
 * follow it and have their own lengths.
 */
const END_RECORD_SIZE = 22;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const STORED = 0;
const DEFLATED = 8;

/** One file entry of the central directory, checked and placed inside the top folder. */
interface PlannedFile {
  name: string;
  inner: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /**
   * Offset of the first data byte from the start of the archive, past the local header with its
   * name and extra field.
   */
  dataStart: number;
}

const damaged = (what: string): ArchiveRefusedError => new ArchiveRefusedError(`damaged archive: ${what}`);

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function entryName(bytes: Uint8Array, flags: number): string {
  try {
    // UTF-8 is tried whatever the flag says. Bytes that fail are refused if the flag promised
    // UTF-8, and are read as latin1 otherwise.
    return utf8.decode(bytes);
  } catch {
    if (flags & FLAG_UTF8) throw new ArchiveRefusedError('entry name is not valid UTF-8');
    return latin1.decode(bytes);
  }
}

/**
 * Searches backwards because a comment of up to 0xffff bytes may follow the record. A signature
 * counts only if the record and its comment end exactly at the end of the archive: in 1000 bytes
 * with a 10-byte comment the record sits at 968, as 968 + 22 + 10 = 1000.
 */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at -= 1) {
    if (
      view.getUint32(at, true) === END_SIGNATURE &&
      at + END_RECORD_SIZE + view.getUint16(at + 20, true) === view.byteLength
    )
      return at;
  }
  throw damaged('no end of central directory (truncated?)');
}

/** Reads and checks the central directory: every entry's name, type, sizes and place in the archive. */
function planFiles(bytes: Uint8Array, topFolder: string, limits: ZipLimits): PlannedFile[] {
  // The view takes over the array's own offset, so an index means the same byte in both even when
  // the array is a window on a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < END_RECORD_SIZE) throw damaged('too short');
  const end = findEndRecord(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 8, true) !== count)
    throw new ArchiveRefusedError('multi-part archives are not supported');
  // These all-ones values mark numbers moved to ZIP64 records, so they must not be used as real
  // counts or offsets.
  if (count === 0xffff || directoryStart === 0xffffffff || directorySize === 0xffffffff)
    throw new ArchiveRefusedError('ZIP64 archives are not supported');
  if (directoryStart + directorySize > end) throw damaged('central directory out of place');
  if (count > limits.maxEntries)
    throw new ArchiveRefusedError(`too many entries (${count}, at most ${limits.maxEntries})`);

  const files: PlannedFile[] = [];
  const folders: string[] = [];
  let total = 0;
  let at = directoryStart;
  for (let index = 0; index < count; index += 1) {
    // The bound is tested before the signature, which keeps the header reads in front of the end
    // record.
    if (at + CENTRAL_HEADER_SIZE > end || view.getUint32(at, true) !== CENTRAL_SIGNATURE)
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
    if (nameEnd > end) throw damaged('entry name out of place');
    const name = entryName(bytes.subarray(at + CENTRAL_HEADER_SIZE, nameEnd), flags);
    // Moves on before the checks, so the `continue` for folders also leaves the position at the
    // next header.
    at = nameEnd + extraLength + commentLength;

    const inner = entryInnerPath(name, topFolder);
    checkEntryType(name, externalAttributes);
    if (flags & FLAG_ENCRYPTED) throw new ArchiveRefusedError(`encrypted entry: ${name}`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localStart === 0xffffffff)
      throw new ArchiveRefusedError('ZIP64 archives are not supported');
    const isFolder = name.endsWith('/') || (externalAttributes & 0x10) !== 0;
    if (isFolder) {
      if (size !== 0) throw damaged(`folder entry with contents: ${name}`);
      // The top folder itself has an empty inner path and is not listed.
      if (inner !== '') folders.push(inner);
      continue;
    }
    if (inner === '') throw new ArchiveRefusedError(`the top folder is stored as a file: ${name}`);
    if (method !== STORED && method !== DEFLATED)
      throw new ArchiveRefusedError(`unsupported compression method ${method}: ${name}`);
    if (method === STORED && compressedSize !== size) throw damaged(`stored entry sizes differ: ${name}`);

    // Checking the offset first keeps the signature read inside the archive; the local header and
    // the data must both lie before the central directory.
    if (
      localStart + LOCAL_HEADER_SIZE > directoryStart ||
      view.getUint32(localStart, true) !== LOCAL_SIGNATURE
    )
      throw damaged(`local header missing: ${name}`);
    // The name and extra lengths come from the local header, since they may differ from the
    // central ones. A header at 0 with an 8-byte name and no extra field puts the data at 38.
    const dataStart =
      localStart +
      LOCAL_HEADER_SIZE +
      view.getUint16(localStart + 26, true) +
      view.getUint16(localStart + 28, true);
    if (dataStart + compressedSize > directoryStart) throw damaged(`entry data out of place: ${name}`);
    total += size;
    files.push({ name, inner, method, crc, compressedSize, size, dataStart });
  }
  checkDistinctPaths(
    files.map((file) => file.inner),
    folders,
  );
  checkNoOverlap(files);
  // Runs on declared sizes, before anything is inflated. With the default limits, a 1 MiB archive
  // declaring 200 MiB is refused for passing 100 times its size.
  checkDeclaredBounds(count, total, bytes.length, limits);
  return files;
}

/** Refuses entries whose data overlap: a zip bomb can point many entries at one compressed block. */
function checkNoOverlap(files: readonly PlannedFile[]): void {
  // Once sorted by start, comparing neighbours is enough to find an overlap. The sort works on a
  // copy, so the files keep their directory order.
  const ordered = [...files].sort((a, b) => a.dataStart - b.dataStart);
  for (let i = 1; i < ordered.length; i += 1) {
    const before = ordered[i - 1]!;
    const entry = ordered[i]!;
    // An empty entry counts as one byte, so two entries sharing a start are refused even when the
    // first holds no data.
    if (entry.dataStart < before.dataStart + Math.max(before.compressedSize, 1))
      throw new ArchiveRefusedError(`entries overlap: ${before.name} and ${entry.name}`);
  }
}

function inflateFile(bytes: Uint8Array, file: PlannedFile): Uint8Array {
  const data = bytes.subarray(file.dataStart, file.dataStart + file.compressedSize);
  let content: Uint8Array;
  // `slice` copies, so the result does not share memory with the archive. Planning has already
  // required equal sizes for stored entries.
  if (file.method === STORED) content = data.slice();
  else {
    // The output buffer is one byte longer than declared: inflating can never grow past it, and a full
    // buffer shows the entry holds more than its header says.
    let inflated: Uint8Array;
    try {
      inflated = inflateSync(data, { out: new Uint8Array(file.size + 1) });
    } catch (error) {
      throw damaged(`${file.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (inflated.length > file.size)
      throw new ArchiveRefusedError(`entry unpacks beyond its declared size: ${file.name}`);
    if (inflated.length < file.size) throw damaged(`entry shorter than declared: ${file.name}`);
    content = inflated;
  }
  if (crc32(content) !== file.crc) throw damaged(`checksum mismatch: ${file.name}`);
  return content;
}

export interface UnpackOptions {
  limits?: ZipLimits;
  /** Unpacked bytes so far of the declared total, after each file. */
  onProgress?: (progress: TransferProgress) => void;
}

/**
 * Checks the whole archive, then unpacks the files of its one top folder (paths inside that folder).
 * Throws ArchiveRefusedError before returning anything when an entry breaks a rule or a bound, or when the
 * archive is damaged.
 */
export function unpackZip(bytes: Uint8Array, topFolder: string, options: UnpackOptions = {}): TreeEntry[] {
  // Entry names are matched on their first segment alone, so a top folder containing a slash could
  // never match.
  if (privatePathSegments(topFolder).length !== 1 || topFolder.includes('/'))
    throw new InvalidPathError(topFolder);
  const limits = options.limits ?? DEFAULT_ZIP_LIMITS;
  const files = planFiles(bytes, topFolder, limits);
  const total = files.reduce((sum, file) => sum + file.size, 0);
  options.onProgress?.({ done: 0, total });
  const entries: TreeEntry[] = [];
  let done = 0;
  for (const file of files) {
    const content = inflateFile(bytes, file);
    done += content.length;
    // Each file has exactly its declared size by now, so `done` ends equal to `total`: files of 10
    // and 20 bytes report 0, 10 and 30 of 30.
    checkUnpackedTotal(done, limits);
    entries.push({ path: file.inner, bytes: content });
    options.onProgress?.({ done, total });
  }
  return entries;
}
