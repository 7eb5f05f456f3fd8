// Fixture pairs of the USFM builder: `fixtures/usfm/faults/NAME.usfm` (or NAME.1.usfm, NAME.2.usfm... for a
// version of several files) in, `NAME.json` out: the markup of the verses named there, the books, the cross
// references of the chapters named there, the warnings (every one, in order) and the report's counts.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapReader, validateTree } from '../src/validate.js';
import { FAULTS_DIR, buildPair, chapterOf, refsOf, verseOf } from './helpers.js';
import type { KitabRecord } from '@lumora/package-format';

interface FixtureOut {
  /** What the pair shows. */
  about: string;
  encoding?: string;
  /** "BOOK/CHAPTER/VERSE" to the verse's `html`. */
  verses?: Record<string, string>;
  /** "BOOK/CHAPTER/VERSE" to the verse's `perikop`. */
  headings?: Record<string, string | null>;
  /** [urutan, nama, singkatan] of every book built. */
  books?: [string, string, string][];
  /** "BOOK/CHAPTER" to its cross references as "origin > target book, abbreviation, chapter:verse". */
  refs?: Record<string, string[]>;
  /** "kind: place: detail" of every warning, in order. */
  warnings: string[];
  report?: Record<string, number>;
}

const names = readdirSync(FAULTS_DIR);
const pairs = names.filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -'.json'.length));

const at = (key: string): [number, string, string] => {
  const [book, chapter, verse] = key.split('/');
  return [Number(book), chapter ?? '', verse ?? ''];
};

describe('USFM fixture pairs: the markup and the warnings each source gives', () => {
  it('has a pair for every fixture', () => {
    const stems = new Set(names.filter((n) => n.endsWith('.usfm')).map((n) => n.replace(/(\.\d+)?\.usfm$/, '')));
    expect([...stems].sort()).toEqual([...pairs].sort());
  });

  it.each(pairs)('%s', (name) => {
    const out = JSON.parse(readFileSync(join(FAULTS_DIR, `${name}.json`), 'utf8')) as FixtureOut;
    const { files, report } = buildPair(name, out.encoding);
    expect(validateTree(mapReader(files))).toEqual([]);
    for (const [key, html] of Object.entries(out.verses ?? {})) expect(verseOf(files, ...at(key)).html, key).toBe(html);
    for (const [key, perikop] of Object.entries(out.headings ?? {})) expect(verseOf(files, ...at(key)).perikop, key).toBe(perikop);
    if (out.books) {
      const books = JSON.parse(files.get('kitab.json') ?? '[]') as KitabRecord[];
      expect(books.map((b) => [b.urutan, b.nama, b.singkatan])).toEqual(out.books);
    }
    for (const [key, refs] of Object.entries(out.refs ?? {})) {
      const [book, chapter] = at(key);
      const listed = refsOf(files, book, chapter).map((r) => `${r.ayat_origin} > ${r.kitab_nomor_target} ${r.singkatan_target} ${r.pasal_target}:${r.ayat_target}`);
      expect(listed, key).toEqual(refs);
      const flagged = chapterOf(files, book, chapter).ayat.filter((v) => v.referensi_ayat === '1').map((v) => v.nomor);
      expect(flagged, key).toEqual([...new Set(refs.map((r) => r.split(' ')[0]?.split('-')[0]))]);
    }
    expect(report.warnings.map((w) => `${w.kind}: ${[w.place.book, w.place.chapter, w.place.verse].filter((p) => p !== undefined).join(' ')}: ${w.detail}`)).toEqual(out.warnings);
    for (const [field, n] of Object.entries(out.report ?? {})) expect(report[field as keyof typeof report], field).toBe(n);
  });
});
