import { Inflate, inflateSync } from 'fflate';
import { ArchiveRefusedError, InvalidPathError, type TransferProgress } from '../ports';
import { crc32 } from './crc32';
import { errorMessage } from './errorMessage';
import { privatePathSegments } from './privatePath';
import {
  LOCAL_HEADER_SIZE,
  STORED,
  damaged,
  readZipDirectory,
  type ArchiveSource,
  type PlannedFile,
} from './zipDirectory';
import { DEFAULT_ZIP_LIMITS, checkUnpackedTotal, type ZipLimits } from './zipSafety';

export type { ArchiveSource } from './zipDirectory';

/** Receives the unpacked files one after the other, each as begin, its bytes in order, end. */
export interface TreeSink {
  /** Starts the file at a path inside the tree (its parent folders may not exist yet). */
  begin(path: string, size: number): Promise<void>;
  /** The bytes are the extractor's own buffer again once the returned promise settles: copy to keep. */
  write(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
}

export interface StreamUnzipOptions {
  limits?: ZipLimits;
  /** Unpacked bytes so far of the declared total, after each file. */
  onProgress?: (progress: TransferProgress) => void;
}

const LOCAL_SIGNATURE = 0x04034b50;
/** Bytes read from the archive at a time. */
const WINDOW_BYTES = 1024 * 1024;
/**
 * Compressed bytes handed to the inflater at a time: deflate grows at most about 1032 times, so what one
 * step can unpack before the size check sees it stays near 16 MB even for a lying entry.
 */
const INFLATE_STEP_BYTES = 16 * 1024;
/**
 * Entries declared at most this size inflate in one step into a buffer of their declared size (plus the
 * byte that shows an entry holding more): a streaming inflater costs a few tenths of a millisecond to set
 * up, which thousands of small files would pay over and over.
 */
const ONE_STEP_BYTES = 4 * 1024 * 1024;
/** Unpacked bytes gathered before they go to the sink: few large writes beat many small ones. */
const FLUSH_BYTES = 512 * 1024;

/** Reads through a window of the archive, so neighbouring small reads cost one read of the source. */
function windowedReader(source: ArchiveSource) {
  let start = 0;
  let window: Uint8Array = new Uint8Array(0);
  return async (offset: number, length: number): Promise<Uint8Array> => {
    if (offset >= start && offset + length <= start + window.length)
      return window.subarray(offset - start, offset - start + length);
    const read = await source.read(offset, Math.min(Math.max(length, WINDOW_BYTES), source.size - offset));
    if (read.length < length) throw damaged('archive ends early');
    start = offset;
    window = read;
    return window.subarray(0, length);
  };
}

/** Joins the unpacked pieces of one file and hands them to the sink in writes of at most FLUSH_BYTES. */
function flushingWriter(sink: TreeSink) {
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  const flush = async (): Promise<void> => {
    if (pendingSize === 0) return;
    let joined: Uint8Array;
    if (pending.length === 1) joined = pending[0]!;
    else {
      joined = new Uint8Array(pendingSize);
      let at = 0;
      for (const piece of pending) {
        joined.set(piece, at);
        at += piece.length;
      }
    }
    pending = [];
    pendingSize = 0;
    // One inflate step can give megabytes at once: the sink still gets them in writes of FLUSH_BYTES.
    for (let at = 0; at < joined.length; at += FLUSH_BYTES)
      await sink.write(joined.subarray(at, at + FLUSH_BYTES));
  };
  return {
    async add(piece: Uint8Array): Promise<void> {
      pending.push(piece);
      pendingSize += piece.length;
      if (pendingSize >= FLUSH_BYTES) await flush();
    },
    flush,
  };
}

/** Unpacks one file into the sink, checking its size against the header as it grows and its checksum. */
async function unpackFile(
  read: (offset: number, length: number) => Promise<Uint8Array>,
  scratch: (size: number) => Uint8Array,
  file: PlannedFile,
  dataEndBound: number,
  sink: TreeSink,
): Promise<void> {
  const header = await read(file.localStart, LOCAL_HEADER_SIZE);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (view.getUint32(0, true) !== LOCAL_SIGNATURE) throw damaged(`local header missing: ${file.name}`);
  const dataStart = file.localStart + LOCAL_HEADER_SIZE + view.getUint16(26, true) + view.getUint16(28, true);
  if (dataStart + file.compressedSize > dataEndBound) throw damaged(`entry data out of place: ${file.name}`);

  await sink.begin(file.inner, file.size);
  const writer = flushingWriter(sink);
  let written = 0;
  let crc = 0;
  const take = async (piece: Uint8Array): Promise<void> => {
    written += piece.length;
    if (written > file.size)
      throw new ArchiveRefusedError(`entry unpacks beyond its declared size: ${file.name}`);
    crc = crc32(piece, crc);
    await writer.add(piece);
  };

  const dataEnd = dataStart + file.compressedSize;
  if (file.method === STORED) {
    for (let at = dataStart; at < dataEnd; at += WINDOW_BYTES)
      await take((await read(at, Math.min(WINDOW_BYTES, dataEnd - at))).slice());
  } else if (file.size <= ONE_STEP_BYTES && file.compressedSize <= WINDOW_BYTES) {
    let inflated: Uint8Array;
    try {
      inflated = inflateSync(await read(dataStart, file.compressedSize), { out: scratch(file.size + 1) });
    } catch (error) {
      throw damaged(`${file.name}: ${errorMessage(error)}`);
    }
    await take(inflated);
  } else {
    const out: Uint8Array[] = [];
    const inflater = new Inflate((piece) => out.push(piece));
    const push = (bytes: Uint8Array, final: boolean): void => {
      try {
        inflater.push(bytes, final);
      } catch (error) {
        throw damaged(`${file.name}: ${errorMessage(error)}`);
      }
    };
    if (file.compressedSize === 0) push(new Uint8Array(0), true);
    for (let at = dataStart; at < dataEnd;) {
      // A copy: the inflater may keep unconsumed input across pushes, and the source may reuse its buffer.
      const chunk = (await read(at, Math.min(WINDOW_BYTES, dataEnd - at))).slice();
      for (let step = 0; step < chunk.length; step += INFLATE_STEP_BYTES) {
        const last = at + step + INFLATE_STEP_BYTES >= dataEnd;
        push(chunk.subarray(step, step + INFLATE_STEP_BYTES), last);
        for (const piece of out.splice(0)) await take(piece);
      }
      at += chunk.length;
    }
  }
  await writer.flush();
  if (written < file.size) throw damaged(`entry shorter than declared: ${file.name}`);
  if (crc !== file.crc) throw damaged(`checksum mismatch: ${file.name}`);
  await sink.end();
}

/**
 * Checks the whole central directory, then unpacks the files of the archive's one top folder into the sink
 * entry by entry, each file written as it inflates; no more than a window of the archive and about a
 * megabyte of unpacked bytes are held at a time. Throws ArchiveRefusedError before the sink sees anything
 * when an entry breaks a rule or a bound; a file found damaged while unpacking (checksum, sizes, inflate
 * errors) throws ArchiveRefusedError after earlier files went to the sink, which then discards them.
 */
export async function unpackZipStream(
  source: ArchiveSource,
  topFolder: string,
  sink: TreeSink,
  options: StreamUnzipOptions = {},
): Promise<void> {
  if (privatePathSegments(topFolder).length !== 1 || topFolder.includes('/'))
    throw new InvalidPathError(topFolder);
  const limits = options.limits ?? DEFAULT_ZIP_LIMITS;
  const { files, directoryStart, totalSize } = await readZipDirectory(source, topFolder, limits);
  options.onProgress?.({ done: 0, total: totalSize });
  const read = windowedReader(source);
  // One buffer, grown to the largest small entry, takes every one-step inflate: no garbage per file.
  let buffer = new Uint8Array(0);
  const scratch = (size: number): Uint8Array => {
    if (buffer.length < size) buffer = new Uint8Array(size);
    return buffer.subarray(0, size);
  };
  let done = 0;
  for (const [index, file] of files.entries()) {
    await unpackFile(read, scratch, file, files[index + 1]?.localStart ?? directoryStart, sink);
    done += file.size;
    checkUnpackedTotal(done, limits);
    options.onProgress?.({ done, total: totalSize });
  }
}

/** An archive held in memory, as a source. */
export function bytesSource(bytes: Uint8Array): ArchiveSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.subarray(offset, offset + length)),
  };
}
