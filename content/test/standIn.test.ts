import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSamplePackages } from '../src/media/samples.js';
import { buildStandInTree } from '../src/standIn.js';
import { kjvInlines, readKjv } from '../src/sources/kjv.js';
import { treeFiles } from '../src/tree.js';
import { mapReader, validateTree } from '../src/validate.js';
import type { KitabRecord } from '@lumora/package-format';
import { refsOf, verseOf } from './helpers.js';

let files = new Map<string, string>();
beforeAll(() => {
  // The tree covers 66 books, so it is built once for the whole file and not once per test.
  files = treeFiles(buildStandInTree());
});

/**
 * Hashes paths and texts in map order, so a changed order counts as a difference too. The NUL
 * after each part keeps the boundaries apart: 'ab' with 'c' differs from 'a' with 'bc'.
 */
const digest = (m: Map<string, string>) => {
  const h = createHash('sha256');
  for (const [k, v] of m) h.update(`${k}\0${v}\0`);
  return h.digest('hex');
};

describe('the TB stand-in', () => {
  it('is a valid tree with TB numbering, Indonesian names and testaments', () => {
    // The validator returns a list of problems, so an empty array means the tree passed.
    expect(validateTree(mapReader(files))).toEqual([]);
    const books = JSON.parse(files.get('kitab.json') ?? '[]') as KitabRecord[];
    expect(books).toHaveLength(66);
    // Numbers run from 1 to 39, then from 41 to 67, and 40 is not used. Position and number
    // therefore part after the Old Testament: index 39 is Matius with number 41.
    expect(books.map((b) => Number(b.urutan))).toEqual([
      ...Array.from({ length: 39 }, (_, i) => i + 1),
      ...Array.from({ length: 27 }, (_, i) => i + 41),
    ]);
    // The first and last book of each testament are sampled, which would show a shift at the
    // boundary between index 38 and 39.
    expect(
      [books[0], books[38], books[39], books[65]].map((b) => [b?.nama, b?.singkatan, b?.perjanjian]),
    ).toEqual([
      ['Kejadian', 'Kej', 'lama'],
      ['Maleakhi', 'Mal', 'lama'],
      ['Matius', 'Mat', 'baru'],
      ['Wahyu', 'Why', 'baru'],
    ]);
    expect(books.every((b) => b.pustaka_id === '4')).toBe(true);
  });

  it('marks paragraphs from the layout, the divine name in small capitals, poetry lines in Psalms, and psalm titles as headings', () => {
    expect(verseOf(files, 1, '1', '6').html).toContain('<span class="ayat-list ayat-p">');
    expect(verseOf(files, 1, '1', '7').html).toContain('<span class="ayat-list ayat-after-p">');
    expect(verseOf(files, 1, '2', '4').html).toContain(
      'the L<span class="ayat-nd">ORD</span> God made the earth',
    );
    // Two poetry lines are two neighbouring spans with no line break between them. The level is in
    // the class, q1 for the first line and q2 for the second.
    expect(verseOf(files, 19, '23', '1').html).toContain(
      '<span class="ayat-q1" data-style="kitabFontSize">The L<span class="ayat-nd">ORD</span> is my shepherd;</span><span class="ayat-q2" data-style="kitabFontSize">I shall not want.</span>',
    );
    // Genesis 1:1 is prose, so poetry classes must not spread beyond the poetic text.
    expect(verseOf(files, 1, '1', '1').html).not.toContain('ayat-q1');
    // A psalm's title is stored as the heading of its first verse. In Psalm 119 a heading also
    // stands in the middle of the chapter, at verse 9.
    expect(verseOf(files, 19, '3', '1').perikop).toBe(
      '<span class="ayat-perikop ayat-p">A Psalm of David, when he fled from Absalom his son.</span>',
    );
    expect(verseOf(files, 19, '119', '9').perikop).toBe('<span class="ayat-perikop ayat-p">BETH.</span>');
    // Book 45 is the fifth one of the New Testament, counted from 41. Its text must have no square
    // brackets left.
    expect(verseOf(files, 45, '1', '1').html).not.toContain('[');
  });

  it('attaches cross references with ranges and repeated books written as empty abbreviations', () => {
    const refs = refsOf(files, 19, '23').filter((r) => r.ayat_origin === '1');
    expect(refs.length).toBeGreaterThan(0);
    expect(refs.length).toBeLessThanOrEqual(3);
    // An empty abbreviation means the same book as the reference before it, so the first reference
    // of a verse has to name its book.
    expect(refs[0]?.singkatan_target).not.toBe('');
    // Ranges and repeated books need not occur in Psalm 23, so they are looked for across the
    // references of the whole tree.
    const all = [...files]
      .filter(([p]) => p.endsWith('referensi_ayat.json'))
      .flatMap(([, t]) => JSON.parse(t) as { ayat_target: string; singkatan_target: string }[]);
    expect(all.some((r) => r.ayat_target.includes('-'))).toBe(true);
    expect(all.some((r) => r.singkatan_target === '')).toBe(true);
  });

  it('has every verse the sample media packages link to', async () => {
    for (const pkg of await buildSamplePackages()) {
      for (const item of pkg.items) {
        // Book number 0 marks an item without a link, so there is no verse to look up.
        if (String(item.number) === '0') continue;
        // `verseOf` throws when a chapter or verse is absent. Wrapping it lets the failure name
        // the package and item too.
        expect(
          () => verseOf(files, Number(item.number), String(item.chapter), String(item.verse)),
          `${pkg.rawname} ${item.item_id}`,
        ).not.toThrow();
      }
    }
  });

  it('is the same, byte for byte, when built again', () => {
    // Comparing two short digests keeps a failure readable, where a diff of two full trees would
    // not be.
    expect(digest(treeFiles(buildStandInTree()))).toBe(digest(files));
  });
});

describe('reading the King James source', () => {
  it('splits the divine name out of the text', () => {
    // Only the form in capitals counts as the divine name: `Lord` before `GOD` stays in the text
    // run. The possessive belongs to the name, and spaces stay with the text around it.
    expect(kjvInlines("the LORD'S house, Lord GOD")).toEqual([
      { kind: 'text', text: 'the ' },
      { kind: 'nd', text: "LORD'S" },
      { kind: 'text', text: ' house, Lord ' },
      { kind: 'nd', text: 'GOD' },
    ]);
  });

  it.each([
    ['broken JSON', { verses: '{', layout: '[]' }, 'kjv verses: broken JSON'],
    [
      'a missing chapter',
      {
        verses: '{"Genesis 1:1":"In"}',
        layout: '[["BOOK","Genesis"],["CHAPTER",2],["VERSE","Genesis 2:1"]]',
      },
      'book GEN, chapter 1: missing chapter',
    ],
    [
      'a missing verse text',
      { verses: '{}', layout: '[["BOOK","Genesis"],["CHAPTER",1],["VERSE","Genesis 1:1"]]' },
      'book GEN, chapter 1, verse 1: missing verse text',
    ],
  ])('stops on %s', (_what, source, message) => {
    // `toThrow` with a string looks for it inside the message. The missing-chapter layout goes
    // straight from the book to chapter 2, so the error has to name chapter 1, the one that was
    // expected.
    expect(() => readKjv(source, false)).toThrow(message);
  });
});
