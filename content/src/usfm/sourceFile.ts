import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { SourceError } from '../source.js';
import type { UsfmSource } from '../usfmVersion.js';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads a USFM file as UTF-8; a file that cannot be read or is not UTF-8 stops the build naming it. */
export function readUsfmSource(path: string): UsfmSource {
  const file = basename(path);
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (e) {
    throw new SourceError({ book: file }, `cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
  try {
    return { file, text: utf8.decode(bytes) };
  } catch {
    throw new SourceError({ book: file }, 'not UTF-8 text');
  }
}
