import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_DIR } from '../src/paths.js';
import { treeFiles } from '../src/tree.js';
import { buildUsfmVersion } from '../src/usfmVersion.js';
import type { UsfmReport } from '../src/usfm/report.js';
import type { AyatRecord, PasalFileRecord, ReferensiRecord } from '@lumora/package-format';

export const USFM_DIR = join(CONTENT_DIR, 'fixtures', 'usfm');
export const FAULTS_DIR = join(USFM_DIR, 'faults');

/** The version the USFM files of fixture pair `name` make (NAME.usfm, or NAME.1.usfm, NAME.2.usfm...), read as bytes. */
export function buildPair(name: string, encoding?: string): { files: Map<string, string>; report: UsfmReport } {
  const files = readdirSync(FAULTS_DIR)
    .filter((n) => n === `${name}.usfm` || new RegExp(`^${name.replace(/[.-]/g, '\\$&')}\\.\\d+\\.usfm$`).test(n))
    .sort();
  const sources = files.map((file) => ({ file, bytes: readFileSync(join(FAULTS_DIR, file)) }));
  const { tree, report } = buildUsfmVersion(sources, { name: 'X', pustakaId: '9', ...(encoding ? { encoding } : {}) });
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
  const found = chapterOf(files, book, chapter).ayat.find((v) => v.nomor === verse);
  if (!found) throw new Error(`no verse ${book}/${chapter}/${verse}`);
  return found;
}

export function refsOf(files: ReadonlyMap<string, string>, book: number, chapter: string): ReferensiRecord[] {
  return JSON.parse(files.get(`${book}/${chapter}/referensi_ayat.json`) ?? 'null') as ReferensiRecord[];
}
