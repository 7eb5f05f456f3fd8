import { readFileSync } from 'node:fs';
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

/** Whether `encoding` names an encoding this runtime can decode. */
export function isKnownEncoding(encoding: string): boolean {
  try {
    new TextDecoder(encoding);
    return true;
  } catch {
    return false;
  }
}

/**
 * A file's text: by its byte-order mark (UTF-8, UTF-16 LE or BE), else as UTF-8, else in `fallback` (a legacy
 * encoding the publisher names, such as windows-1252). Undefined when none of them reads the bytes whole.
 */
export function decodeUsfm(bytes: Uint8Array, fallback?: string): string | undefined {
  for (const [mark, encoding] of MARKS) {
    if (mark.every((b, i) => bytes[i] === b)) return decodeAs(bytes.subarray(mark.length), encoding);
  }
  return decodeAs(bytes, 'utf-8') ?? (fallback ? decodeAs(bytes, fallback) : undefined);
}

function decodeAs(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
