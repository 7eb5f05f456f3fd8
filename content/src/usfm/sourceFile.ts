import { readFileSync } from 'node:fs';
import iconv from 'iconv-lite';
import { basename } from 'node:path';
import { SourceError } from '../source.js';
import type { UsfmSource } from '../usfmVersion.js';

/** Reads a USFM file's bytes; a file that cannot be read stops the build naming it. Decoding is the build's. */
export function readUsfmSource(path: string): UsfmSource {
  const file = basename(path);
  try {
    return { file, bytes: readFileSync(path) };
  } catch (e) {
    throw new SourceError({ book: file }, `cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
}

/** The byte-order marks a USFM file may start with, and the encoding each announces. */
const MARKS: readonly [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
];

/** Whether `encoding` names a legacy encoding the toolkit can decode (`windows-1252`, `iso-8859-1`, `cp437`...). */
export function isKnownEncoding(encoding: string): boolean {
  return iconv.encodingExists(encoding);
}

/**
 * A file's text: by its byte-order mark (UTF-8, UTF-16 LE or BE), else as UTF-8, else in `fallback` (a legacy
 * encoding the publisher names, such as windows-1252). Undefined when none of them reads the bytes whole.
 */
export function decodeUsfm(bytes: Uint8Array, fallback?: string): string | undefined {
  for (const [mark, encoding] of MARKS) {
    if (mark.every((b, i) => bytes[i] === b)) return decodeAs(bytes.subarray(mark.length), encoding);
  }
  return decodeAs(bytes, 'utf-8') ?? (fallback ? decodeLegacy(bytes, fallback) : undefined);
}

/** A legacy encoding's text (the runtime's own decoder reads windows-1252 as Latin-1); one with a mark stripped. */
function decodeLegacy(bytes: Uint8Array, encoding: string): string | undefined {
  if (!iconv.encodingExists(encoding)) return undefined;
  const text = iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), encoding);
  // A byte the encoding leaves undefined comes out as U+FFFD: the file is not in this encoding.
  return text.includes('\uFFFD') ? undefined : text;
}

function decodeAs(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
