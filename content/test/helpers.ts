/*
 * Helpers that turn USFM fixtures into build results and look things up in them for the tests. A
 * built tree is handed around as a map from relative path to file text, and a lookup parses the
 * JSON of one path, such as `1/1/kitab_ayat.json`, anew on each call. A verse lookup goes through
 * the chapter lookup, and both throw with the place they missed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_DIR } from '../src/paths.js';
import { treeFiles } from '../src/tree.js';
import { buildUsfmFixture } from '../src/usfmFixtures.js';
import type { UsfmReport } from '../src/usfm/report.js';
import type { AyatRecord, PasalFileRecord, ReferensiRecord } from '@lumora/package-format';

export const USFM_DIR = join(CONTENT_DIR, 'fixtures', 'usfm');
export { USFM_FIXTURES_DIR as FAULTS_DIR } from '../src/paths.js';

/** The version the USFM files of fixture pair `name` make, as a map of files, and the build's report. */
export function buildPair(name: string, encoding?: string): { files: Map<string, string>; report: UsfmReport } {
  const { tree, report } = buildUsfmFixture(name, encoding ? { encoding } : {});
  return { files: treeFiles(tree), report };
}

export function usfmFixture(name: string): string {
  return readFileSync(join(USFM_DIR, name), 'utf8');
}

export function chapterOf(
  files: ReadonlyMap<string, string>,
  book: number,
  chapter: string,
): PasalFileRecord {
  const text = files.get(`${book}/${chapter}/kitab_ayat.json`);
  if (text === undefined) throw new Error(`no chapter ${book}/${chapter}`);
  return JSON.parse(text) as PasalFileRecord;
}

export function verseOf(
  files: ReadonlyMap<string, string>,
  book: number,
  chapter: string,
  verse: string,
): AyatRecord {
  // Verse numbers are compared as strings, so pass '1' and not 1.
  const found = chapterOf(files, book, chapter).ayat.find((v) => v.nomor === verse);
  if (!found) throw new Error(`no verse ${book}/${chapter}/${verse}`);
  return found;
}

/**
 * A missing file comes back as null despite the return type, which keeps it apart from a chapter
 * whose list is empty.
 */
export function refsOf(files: ReadonlyMap<string, string>, book: number, chapter: string): ReferensiRecord[] {
  return JSON.parse(files.get(`${book}/${chapter}/referensi_ayat.json`) ?? 'null') as ReferensiRecord[];
}
