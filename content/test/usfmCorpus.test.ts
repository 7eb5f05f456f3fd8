import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bookByUsfm } from '../src/books.js';
import { REPO_DIR } from '../src/paths.js';
import { treeFiles } from '../src/tree.js';
import { buildUsfmVersion } from '../src/usfmVersion.js';
import { mapReader, validateTree } from '../src/validate.js';
import type { PasalFileRecord, PasalRecord } from '@lumora/package-format';

// A whole public-domain USFM 3 Bible kept beside the repository, not in it.
const CORPUS = join(REPO_DIR, '..', 'shared', 'usfm', 'bsb');
/**
 * Evaluated while the file loads, because describe.skipIf needs the answer before a case runs.
 */
const present = existsSync(CORPUS);

/** Chapter and verse numbers as the source gives them, counted with a plain scan independent of the builder. */
function sourceNumbers(text: string): Map<string, string[]> {
  const chapters = new Map<string, string[]>();
  let current: string[] = [];
  // White space must follow the c or v, so \cl and \vp do not match. Of a bridge such as \v 1-2
  // the scan takes just the 1.
  for (const m of text.matchAll(/\\([cv])\s+(\d+)/g)) {
    if (m[1] === 'c') {
      // The map holds this same array, so verse numbers pushed later land under the chapter.
      // Numbers before the first \c go to the initial array, which is in no map entry.
      current = [];
      chapters.set(m[2] ?? '', current);
    } else current.push(m[2] ?? '');
  }
  return chapters;
}

// A whole Bible, built and checked verse by verse: about a second, many more under load.
describe.skipIf(!present)(`the whole Berean Standard Bible (skipped when ${CORPUS} is absent)`, { timeout: 60_000 }, () => {
  it('builds every book, chapter and verse of the source, valid, with no USFM or attribute text in any verse', () => {
    const names = readdirSync(CORPUS).filter((f) => f.endsWith('.usfm'));
    const sources = names.map((file) => ({ file, text: readFileSync(join(CORPUS, file), 'utf8') }));
    const { tree, report } = buildUsfmVersion(sources, { name: 'BSB', pustakaId: '9' });
    const files = treeFiles(tree);
    expect(validateTree(mapReader(files))).toEqual([]);
    // The only irregularities are the verses the edition leaves out (in its footnotes), each named at the gap.
    expect(report.warnings.map((w) => `${w.kind} ${w.place.book} ${w.place.chapter}:${w.place.verse}`).sort()).toEqual(
      ['ACT 8:38', 'ACT 15:35', 'ACT 24:8', 'ACT 28:30', 'JHN 5:5', 'LUK 17:37', 'LUK 23:18', 'MAT 17:22', 'MAT 18:12', 'MAT 23:15', 'MRK 7:17', 'MRK 9:45', 'MRK 9:47', 'MRK 11:27', 'MRK 15:29', 'ROM 16:25']
        .map((at) => `verse order ${at}`)
        .sort(),
    );
    expect(tree.books).toHaveLength(66);

    let verses = 0;
    let wordsOfJesus = 0;
    for (const { text } of sources) {
      const code = /\\id (\w+)/.exec(text)?.[1] ?? '';
      const book = tree.books.find((b) => b.entry.urutan === String(bookByUsfm(code)?.urutan));
      expect(book, code).toBeDefined();
      if (!book) continue;
      const expected = sourceNumbers(text);
      const pasal = JSON.parse(files.get(`${book.entry.urutan}/kitab_pasal.json`) ?? '[]') as PasalRecord[];
      expect(pasal.map((c) => c.nomor), code).toEqual([...expected.keys()]);
      for (const [chapter, numbers] of expected) {
        const file = JSON.parse(files.get(`${book.entry.urutan}/${chapter}/kitab_ayat.json`) ?? '{}') as PasalFileRecord;
        expect(file.ayat.map((v) => v.nomor), `${code} ${chapter}`).toEqual(numbers);
        verses += numbers.length;
        for (const v of file.ayat) {
          wordsOfJesus += v.html.split('<span class="ayat-wj">').length - 1;
          const text = `${v.html.replace(/<[^>]*>/g, '')} ${(v.perikop ?? '').replace(/<[^>]*>/g, '')}`;
          if (/[\\|]|\w+="/.test(text)) expect.fail(`${code} ${chapter}:${v.nomor} holds markup: ${text}`);
        }
      }
    }
    expect(report.verses).toBe(verses);
    // Every footnote of the edition stands in verse text, as a note marker.
    expect(report.footnotes).toBe(sources.reduce((n, { text }) => n + (text.match(/\\f /g)?.length ?? 0), 0));
    expect(report.footnotesDropped).toBe(0);
    // Every run of words of Jesus is a span, or more than one where it crosses a line or a paragraph.
    expect(wordsOfJesus).toBeGreaterThanOrEqual(sources.reduce((n, { text }) => n + (text.match(/\\wj /g)?.length ?? 0), 0));
  });
});
