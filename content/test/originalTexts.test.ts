/*
 * Feeds small XML samples to the Greek and Hebrew readers and compares the verses they return,
 * reduced to number, paragraph mark and the text of the runs. A new run inside a verse shows a
 * paragraph break there.
 */
import { describe, expect, it } from 'vitest';
import type { SourceBook } from '../src/source.js';
import { readGreekNewTestament } from '../src/sources/greek.js';
import { readHebrewBook } from '../src/sources/hebrew.js';

/** Per verse: its paragraph mark and the text of each of its runs. */
function shape(books: SourceBook[]): [string, string, string[]][] {
  return books.flatMap((b) =>
    b.chapters.flatMap((c) => c.verses.map((v): [string, string, string[]] => [v.nomor, v.paragraph, v.runs.map((r) => r.inlines.map((i) => ('text' in i ? i.text : '')).join(''))])),
  );
}

/**
 * The blank in the suffix never shows in the expected runs: one that closes a run must be dropped.
 */
const w = (word: string) => `<w>${word}</w><suffix> </suffix>`;

describe('paragraphs of the Greek and Hebrew sources', () => {
  it('Greek: a paragraph opening between verses marks the next verse, one opening inside a verse breaks that verse', () => {
    // The second `<p>` opens before the number of verse 3, so `gamma` still belongs to verse 2 and
    // becomes its second run. Verse 3 then starts in mid-paragraph and gets 'none'.
    const xml = `<sblgnt><book id="Mt"><title>KATA</title>
      <p><verse-number id="Matthew 1:1">1:1</verse-number>${w('alpha')}<verse-number id="Matthew 1:2">2</verse-number>${w('beta')}</p>
      <p>${w('gamma')}<verse-number id="Matthew 1:3">3</verse-number>${w('delta')}</p>
      <p><verse-number id="Matthew 1:4">4</verse-number>${w('epsilon')}</p></book></sblgnt>`;
    expect(shape(readGreekNewTestament(xml))).toEqual([
      ['1', 'p', ['alpha']],
      ['2', 'after-p', ['beta', 'gamma']],
      ['3', 'none', ['delta']],
      ['4', 'p', ['epsilon']],
    ]);
  });

  it('Hebrew: a pe or samekh at the end of a verse marks the next verse, one inside a verse breaks that verse', () => {
    // The pe stands outside verse 1 and so marks verse 2.
    const xml = `<osis><chapter osisID="Gen.1">
      <verse osisID="Gen.1.1"><w>alef</w><seg type="x-sof-pasuq">:</seg></verse><seg type="x-pe">P</seg>
      <verse osisID="Gen.1.2"><w>bet</w><seg type="x-samekh">S</seg><w>gimel</w></verse>
      <verse osisID="Gen.1.3"><w>dalet</w></verse></chapter></osis>`;
    expect(shape([readHebrewBook(xml, 1, 'GEN')])).toEqual([
      ['1', 'p', ['alef:']],
      ['2', 'p', ['bet', 'gimel']],
      ['3', 'after-p', ['dalet']],
    ]);
  });
});
