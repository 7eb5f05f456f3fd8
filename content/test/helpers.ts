/*
 * Reads USFM fixtures from disk and picks chapters, verses and cross references out of a built
 * tree's path-to-text map, parsing the JSON anew on each call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_DIR } from '../src/paths.js';
import type { AyatRecord, PasalFileRecord, ReferensiRecord } from '@lumora/package-format';

export const USFM_DIR = join(CONTENT_DIR, 'fixtures', 'usfm');

export function usfmFixture(name: string): string {
  return readFileSync(join(USFM_DIR, name), 'utf8');
}

/**
 * `chapter` is the folder name, which can differ from the chapter's printed number: folder 1 of
 * book 77 holds chapter 14.
 */
export function chapterOf(
  files: ReadonlyMap<string, string>,
  book: number,
  chapter: string,
): PasalFileRecord {
  const text = files.get(`${book}/${chapter}/kitab_ayat.json`);
  if (text === undefined) throw new Error(`no chapter ${book}/${chapter}`);
  return JSON.parse(text) as PasalFileRecord;
}

/**
 * Verse numbers are compared as strings, so pass '1' and not 1.
 */
export function verseOf(
  files: ReadonlyMap<string, string>,
  book: number,
  chapter: string,
  verse: string,
): AyatRecord {
  const found = chapterOf(files, book, chapter).ayat.find((v) => v.nomor === verse);
  if (!found) throw new Error(`no verse ${book}/${chapter}/${verse}`);
  return found;
}

/**
 * Unlike `chapterOf` this doesn't throw on a missing file: it returns null, which a comparison
 * with an empty list still tells apart.
 */
export function refsOf(files: ReadonlyMap<string, string>, book: number, chapter: string): ReferensiRecord[] {
  return JSON.parse(files.get(`${book}/${chapter}/referensi_ayat.json`) ?? 'null') as ReferensiRecord[];
}
