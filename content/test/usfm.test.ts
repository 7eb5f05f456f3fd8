/*
 * Builds USFM sources into version trees in memory and compares the JSON files of the tree with
 * exact markup. The first group shares one tree made from two fixture books, while later tests
 * build small books written inline. Together they cover verse markup, headings, chapter titles,
 * cross references, paragraph marks and the chapter labels of the deuterocanonical books.
 */
import { describe, expect, it } from 'vitest';
import { treeFiles } from '../src/tree.js';
import { buildUsfmTree } from '../src/usfmVersion.js';
import { mapReader, validateTree } from '../src/validate.js';
import { chapterOf, refsOf, usfmFixture, verseOf } from './helpers.js';

const ICON = `<img src="img/icon-multimedia.png" width="18" data-show="showMultimedia" data-tap="openMedia('N')" />`;
/**
 * `replace` with a string changes the first match only, which is enough because the template holds
 * a single capital N.
 */
const icon = (n: string) => ICON.replace('N', n);
/**
 * Opens a run without closing it. In the expected strings the first `</span>` at the end closes
 * the run and the second closes the verse.
 */
const RUN = (cls: string) => `<span class="${cls}" data-style="kitabFontSize">`;

describe('USFM books become a version tree', () => {
  // Psalms are passed before Genesis on purpose for the order check below. The tree is built once
  // while the tests are collected, and the tests in this group only read it.
  const files = treeFiles(buildUsfmTree([usfmFixture('19-PSA.usfm'), usfmFixture('01-GEN.usfm')], { name: 'Contoh', pustakaId: '9' }));

  it('passes the validator and lists books in canonical order with names from the files', () => {
    expect(validateTree(mapReader(files))).toEqual([]);
    const books = JSON.parse(files.get('kitab.json') ?? '[]') as { urutan: string; nama: string; singkatan: string; perjanjian: string }[];
    expect(books.map((b) => [b.urutan, b.nama, b.singkatan, b.perjanjian])).toEqual([
      ['1', 'Kejadian', 'Kej', 'lama'],
      ['19', 'Mazmur', 'Mzm', 'lama'],
    ]);
  });

  // A row holds the title, book number, chapter, verse and expected html. The book is its number
  // in the tree, so Psalms is 19, and the chapter and verse are strings as in the files.
  it.each([
    [
      'paragraph start with heading and parallel passages',
      1, '1', '1',
      `<span class="ayat-list ayat-p"><sup class="ayat-number">1</sup>${icon('1')}${RUN('ayat-normal')}Pada mulanya Allah menciptakan langit dan bumi.</span></span>`,
    ],
    [
      'verse after a paragraph start',
      1, '1', '2',
      `<span class="ayat-list ayat-after-p"><sup class="ayat-number">2</sup>${icon('2')}${RUN('ayat-normal')}Bumi belum berbentuk dan kosong; gelap gulita menutupi samudera raya.</span></span>`,
    ],
    [
      'typographic quotes as named entities',
      1, '1', '3',
      `<span class="ayat-list"><sup class="ayat-number">3</sup>${icon('3')}${RUN('ayat-normal')}Berfirmanlah Allah: &ldquo;Jadilah terang.&rdquo; Lalu terang itu jadi.</span></span>`,
    ],
    [
      'two prose runs joined by a line break',
      1, '1', '4',
      `<span class="ayat-list ayat-p"><sup class="ayat-number">4</sup>${icon('4')}${RUN('ayat-normal')}Allah melihat bahwa terang itu baik,</span><br>${RUN('ayat-normal')}lalu dipisahkan-Nyalah terang itu dari gelap.</span></span>`,
    ],
    [
      'divine name in small capitals',
      1, '1', '5',
      `<span class="ayat-list ayat-after-p"><sup class="ayat-number">5</sup>${icon('5')}${RUN('ayat-normal')}Dan T<span class="ayat-nd">UHAN</span> Allah menamai terang itu siang.</span></span>`,
    ],
    [
      'poetry lines of two levels',
      19, '1', '1',
      `<span class="ayat-list"><sup class="ayat-number">1</sup>${icon('1')}${RUN('ayat-q1')}Berbahagialah orang</span>${RUN('ayat-q2')}yang tidak berjalan menurut nasihat orang fasik,</span></span>`,
    ],
    [
      'poetry continues into the next verse, divine name inside a poetry line',
      19, '1', '2',
      `<span class="ayat-list"><sup class="ayat-number">2</sup>${icon('2')}${RUN('ayat-q1')}tetapi yang kesukaannya ialah Taurat T<span class="ayat-nd">UHAN</span>,</span>${RUN('ayat-q2')}dan yang merenungkan Taurat itu siang dan malam.</span></span>`,
    ],
    [
      'a margin paragraph returns to prose',
      19, '1', '3',
      `<span class="ayat-list"><sup class="ayat-number">3</sup>${icon('3')}${RUN('ayat-normal')}Ia seperti pohon yang ditanam di tepi aliran air.</span></span>`,
    ],
  ])('%s', (_what, book, chapter, verse, html) => {
    expect(verseOf(files, book, chapter, verse).html).toBe(html);
  });

  it('writes headings with paragraphs and the parallel-passage line, and the chapter title in the chapter list', () => {
    // A heading of several lines wraps each in `<p>`, while a heading of one line is written bare,
    // as in Psalm 1.
    expect(verseOf(files, 1, '1', '1').perikop).toBe(
      '<span class="ayat-perikop ayat-p"><p>Allah menciptakan langit dan bumi</p><p class="perikop-r">(Yoh. 1:1-3; Ibr. 11:3)</p></span>',
    );
    expect(verseOf(files, 19, '1', '1').perikop).toBe('<span class="ayat-perikop ayat-p">Dua jalan</span>');
    expect(verseOf(files, 1, '1', '2').perikop).toBeNull();
    // The chapter list takes the heading as plain text without the parallel passages. A chapter
    // with no heading gives an empty string there, whereas a verse with none gives null.
    const list = JSON.parse(files.get('1/kitab_pasal.json') ?? '[]') as { nomor: string; perikop: string }[];
    expect(list.map((c) => [c.nomor, c.perikop])).toEqual([
      ['1', 'Allah menciptakan langit dan bumi'],
      ['2', ''],
    ]);
    expect(chapterOf(files, 1, '1').perikop).toBe('Allah menciptakan langit dan bumi');
  });

  it('turns cross-reference notes into the chapter file, repeating books as empty abbreviations, and flags exactly those verses', () => {
    // The targets' books and chapters must be in the version (a target outside it is left out).
    const chapters = (code: string, n: number) => `\\id ${code}\n${Array.from({ length: n }, (_, i) => `\\c ${i + 1}\n\\p\n\\v 1 Satu.\n`).join('')}`;
    // Hebrews needs 11 chapters here because Genesis 1:1 points to Hebrews 11:3; with fewer, that
    // target would be left out.
    const files = treeFiles(
      buildUsfmTree([usfmFixture('19-PSA.usfm'), usfmFixture('01-GEN.usfm'), chapters('JHN', 1), chapters('HEB', 11), chapters('JOS', 1)], { name: 'Contoh', pustakaId: '9' }),
    );
    // The second row also points to book 44, so its abbreviation is empty. The third changes to
    // book 59 and writes `Ibr` again.
    expect(refsOf(files, 1, '1').map((r) => [r.ayat_origin, r.kitab_nomor_target, r.singkatan_target, r.pasal_target, r.ayat_target])).toEqual([
      ['1', '44', 'Yoh', '1', '1-3'],
      ['1', '44', '', '1', '10'],
      ['1', '59', 'Ibr', '11', '3'],
    ]);
    expect(chapterOf(files, 1, '1').ayat.map((v) => v.referensi_ayat)).toEqual(['1', '0', '0', '0', '0']);
    // A chapter without references still has its file, holding an empty list. Were the file
    // absent, `refsOf` would return null and this would fail.
    expect(refsOf(files, 1, '2')).toEqual([]);
    expect(refsOf(files, 19, '1').map((r) => [r.ayat_origin, r.singkatan_target, r.pasal_target, r.ayat_target])).toEqual([['2', 'Yos', '1', '8']]);
  });
});

describe('paragraphs and headings from USFM', () => {
  it('start the paragraph at the verse where the text after the marker stands', () => {
    // The second `\p` has text of verse 1 after it, so it breaks that verse and leaves verse 2
    // unmarked as a start. The later `\p` has nothing before `\v 4`, so the paragraph starts at
    // verse 4.
    const text = '\\id GEN x\n\\c 1\n\\p\n\\v 1 Satu.\n\\p Dua.\n\\v 2 Tiga.\n\\v 3 Empat.\n\\p\n\\v 4 Lima.\n\\v 5 Enam.\n';
    const chapter = chapterOf(treeFiles(buildUsfmTree([text], { name: 'X', pustakaId: '9' })), 1, '1');
    // The pattern reads the class of the outermost span, which is where the paragraph mark of a
    // verse is kept.
    expect(chapter.ayat.map((v) => /^<span class="([^"]*)"/.exec(v.html)?.[1])).toEqual([
      'ayat-list ayat-p',
      'ayat-list ayat-after-p',
      'ayat-list',
      'ayat-list ayat-p',
      'ayat-list ayat-after-p',
    ]);
    expect(chapter.ayat[0]?.html).toContain('Satu.</span><br><span class="ayat-normal" data-style="kitabFontSize">Dua.</span>');
  });

  it('keeps a divine name inside a heading in the heading, at the start of a chapter and between verses', () => {
    // In a heading `\nd` becomes plain capitals, with no small-capitals span as in verse text:
    // `Lord` comes out as `LORD`.
    const text = '\\id GEN x\n\\c 1\n\\s1 Janji \\nd TUHAN\\nd* kepada Abram\n\\p\n\\v 1 Satu.\n\\s1 Panggilan \\nd Lord\\nd* pula\n\\r (Kej. 2:1)\n\\p\n\\v 2 Dua.\n';
    const files = treeFiles(buildUsfmTree([text], { name: 'X', pustakaId: '9' }));
    const chapter = chapterOf(files, 1, '1');
    expect(chapter.ayat.map((v) => v.perikop)).toEqual([
      '<span class="ayat-perikop ayat-p">Janji TUHAN kepada Abram</span>',
      '<span class="ayat-perikop ayat-p"><p>Panggilan LORD pula</p><p class="perikop-r">(Kej. 2:1)</p></span>',
    ]);
    // The closing tags right after the text prove that the heading that follows verse 1 did not
    // run into it.
    expect(chapter.ayat[0]?.html).toContain('>Satu.</span></span>');
    expect(chapter.perikop).toBe('Janji TUHAN kepada Abram');
  });
});

describe('deuterocanonical books from USFM keep TB chapter labels', () => {
  it('letters for Tambahan Ester (from \\cl, else by position), 13 and 14 for Susana and Bel dan Naga in folder 1', () => {
    // The second chapter of Esther has no `\cl` and gets B from its position. Susana is numbered 1
    // in its source and Bel 14, yet they are labelled 13 and 14.
    const files = treeFiles(
      buildUsfmTree(
        ['\\id ESG x\n\\c 1\n\\cl A\n\\p\n\\v 1 Satu.\n\\c 2\n\\p\n\\v 1 Dua.\n', '\\id SUS x\n\\c 1\n\\p\n\\v 1 Satu.\n', '\\id BEL x\n\\c 14\n\\p\n\\v 1 Satu.\n'],
        { name: 'X', pustakaId: '9' },
      ),
    );
    expect(validateTree(mapReader(files))).toEqual([]);
    const list = (book: number) => (JSON.parse(files.get(`${book}/kitab_pasal.json`) ?? '[]') as { nomor: string; perikop: string }[]).map((c) => [c.nomor, c.perikop]);
    expect(list(70)).toEqual([['1', 'A'], ['2', 'B']]);
    expect(list(76)).toEqual([['13', '']]);
    expect(list(77)).toEqual([['14', '']]);
    // The folder is looked up as '1' while the verse record carries the label '14'; the two
    // numbers must not be mixed up.
    expect(chapterOf(files, 77, '1').ayat[0]?.pasal_nomor).toBe('14');
  });
});
