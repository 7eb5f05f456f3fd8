/*
 * Builds short USFM texts in memory and checks the resulting markup, headings, names, cross
 * references and warnings, marker family by marker family. Most tests go through `build`, which
 * also runs the validator, so a case fails on an invalid tree even if the verse it looks at is
 * right. The small functions at the top write the expected markup and nest in one another: a note
 * or span goes into a run, and runs go into a verse. The last groups cover size limits, errors
 * that stop the build and a book that uses the whole marker list.
 */
import { describe, expect, it } from 'vitest';
import { treeFiles } from '../src/tree.js';
import { buildUsfmVersion } from '../src/usfmVersion.js';
import { mapReader, validateTree } from '../src/validate.js';
import { SourceError } from '../src/source.js';
import { MAX_VERSE_TEXT } from '../src/sources/usfm.js';
import { bookNames } from '../src/usfm/bookNames.js';
import { parseReferences } from '../src/usfm/crossRefs.js';
import { LISTED_PER_BOOK, type UsfmReport } from '../src/usfm/report.js';
import { chapterOf, refsOf, verseOf } from './helpers.js';

const icon = (n: string) => `<img src="img/icon-multimedia.png" width="18" data-show="showMultimedia" data-tap="openMedia('${n}')" />`;
/**
 * The text is placed as it stands, so expected text must already hold its entities, such as
 * `&amp;`.
 */
const run = (style: string, text: string) => `<span class="ayat-${style}" data-style="kitabFontSize">${text}</span>`;
/**
 * `n` is the verse number in the icon's action and `label` the number shown. They differ for a
 * bridge, where verse 1 shows `1-2`, for a verse covered by a bridge, which shows nothing, and for
 * a published number such as `1a`.
 */
const verse = (n: string, runs: string, classes = 'ayat-list', label = n) =>
  `<span class="${classes}"><sup class="ayat-number">${label}</sup>${icon(n)}${runs}</span>`;
/**
 * The first letter stays outside the span: `TUHAN` gives a plain T followed by a span around
 * `UHAN`.
 */
const ND = (word: string) => `${word[0]}<span class="ayat-nd">${word.slice(1)}</span>`;
/**
 * An empty caller is written as an empty attribute and not left out.
 */
const note = (kind: string, caller: string, text: string) => `<span class="ayat-note" data-kind="${kind}" data-caller="${caller}" data-note="${text}"></span>`;
const span = (cls: string, text: string) => `<span class="ayat-${cls}">${text}</span>`;

/** Builds USFM books into a tree that must pass the validator; returns its files and the build report. */
function build(...texts: string[]): { files: Map<string, string>; report: UsfmReport } {
  // The made-up file names count from 1. They show up in warnings about a text that has no `\id`
  // to name it by, as `text 1`.
  const { tree, report } = buildUsfmVersion(
    texts.map((text, i) => ({ file: `text ${i + 1}`, text })),
    { name: 'X', pustakaId: '9' },
  );
  const files = treeFiles(tree);
  expect(validateTree(mapReader(files))).toEqual([]);
  return { files, report };
}

const genesis = (body: string) => `\\id GEN x\n\\c 1\n${body}`;
/** A book of `chapters` chapters of one verse each: a target for cross references. */
const targetBook = (code: string, chapters: number) =>
  `\\id ${code}\n${Array.from({ length: chapters }, (_, i) => `\\c ${i + 1}\n\\p\n\\v 1 Satu.\n`).join('')}`;

describe('verse text from every family of USFM markers', () => {
  // The caller `+` becomes a letter, `-` becomes empty and any other sign, such as `†`, is kept.
  // Prose runs are joined by `<br>`, while poetry runs follow each other directly because each is
  // a line of its own. Levels stop at 4, so `\q5` gives `q4`; list items take the poetry level of
  // their number, and `\qr` and `\qc` take levels 4 and 2.
  it.each([
    [
      'a footnote with all its parts is a note marker at its place, its text on one line',
      '\\p\n\\v 1 Pada mulanya\\f + \\fr 1:1 \\fk mulanya: \\ft Atau \\fq awal \\fqa semula \\fl l \\fw w \\fp p \\fv 2\\fv*\\fdc d\\fdc*\\f* Allah.\n',
      verse('1', run('normal', `Pada mulanya${note('f', 'a', '1:1 mulanya: Atau awal semula l w p 2 d')} Allah.`), 'ayat-list ayat-p'),
    ],
    [
      'endnotes and study notes too, with the caller given, or none; a blank before a note moves after it; text to escape',
      '\\v 1 Satu \\fe † \\ft akhir "A" & <b>\\fe* dua\\ef - \\ft studi\\ef*.\n',
      verse('1', run('normal', `Satu${note('fe', '†', 'akhir &quot;A&quot; &amp; &lt;b&gt;')} dua${note('ef', '', 'studi')}.`)),
    ],
    [
      'character styles, nested: words of Jesus holding the divine name, added words and a note; Selah; a quotation source',
      '\\v 1 \\wj Aku \\+nd Tuhan\\+nd* \\+add sungguh\\+add*\\f + \\ft n\\f*\\wj* \\bk Kitab\\bk* \\it miring\\it*, \\sc kecil\\sc* \\qs Sela\\qs* \\rq Yes \\+wj 40:3\\+wj*\\rq*.\n',
      verse(
        '1',
        run('normal', `${span('wj', `Aku ${ND('TUHAN')} ${span('add', 'sungguh')}${note('f', 'a', 'n')}`)} Kitab miring, kecil ${span('qs', 'Sela')} ${span('rq', 'Yes 40:3')}.`),
      ),
    ],
    [
      'words with attributes, ruby, links and references keep their text only',
      '\\v 1 \\w Allah|strong="H430" lemma="אֱלֹהִים"\\w* \\w kasih|kasih\\w* \\rb 世|せ\\rb* \\jmp tautan|link-href="https://x"\\jmp* \\ref Yoh 3:16|JHN 3:16\\ref*.\n',
      verse('1', run('normal', 'Allah kasih 世 tautan Yoh 3:16.')),
    ],
    [
      'milestones and aligned words over several lines leave no attribute and no extra blank behind',
      '\\v 1 \\qt-s |who="Yesus"\\*Ikutlah Aku\\qt-e\\*, \\zaln-s |x-strong="G1" x-content="λόγος"\\*\\w kata|x-occurrence="1"\\w*\\zaln-e\\*\n\\w ini|x-occurrence="1"\\w* \\ts\\*\n\\f + \\ft catatan\\f*\n',
      verse('1', run('normal', `Ikutlah Aku, kata ini${note('f', 'a', 'catatan')}`)),
    ],
    [
      'figures and alternate numbers are dropped; the published number is shown',
      '\\v 1 \\vp 1a\\vp*Satu \\fig Gambar|src="a.jpg" size="col"\\fig*dua \\va 2\\va*tiga \\ca 3\\ca*empat.\n',
      verse('1', run('normal', 'Satu dua tiga empat.'), 'ayat-list', '1a'),
    ],
    [
      'a picture left open ends with its paragraph',
      '\\p\n\\v 1 Satu \\fig Gambar|src="a.jpg"\n\\p dua.\n',
      verse('1', `${run('normal', 'Satu')}<br>${run('normal', 'dua.')}`, 'ayat-list ayat-p'),
    ],
    [
      'character references, the no-break space and the optional break',
      '\\v 1 &#1488; Alef~satu // dua &amp; tiga.\n',
      verse('1', run('normal', 'א Alef\u00a0satu dua &amp; tiga.')),
    ],
    [
      'indented, margin, centred and right paragraphs break the verse; \\nb continues it',
      '\\pi2\n\\v 1 Satu\n\\mi dua\n\\pc tiga\n\\pr empat\n\\nb lima.\n',
      verse('1', `${run('normal', 'Satu')}<br>${run('normal', 'dua')}<br>${run('normal', 'tiga')}<br>${run('normal', 'empat lima.')}`, 'ayat-list ayat-p'),
    ],
    [
      'poetry, list and selah lines become the poetry runs (a stanza break adds no <br>), a Hebrew note a prose line',
      '\\q1\n\\v 1 Satu\n\\q3 dua\n\\qm2 tiga\n\\b\n\\qr Sela\n\\qc tengah\n\\li1 butir\n\\li2 \\lik anak\\lik* \\liv1 satu\\liv1*\n\\q5 dalam\n\\qd catatan.\n',
      verse(
        '1',
        run('q1', 'Satu') + run('q3', 'dua') + run('q2', 'tiga') + run('q4', 'Sela') + run('q2', 'tengah') + run('q1', 'butir') + run('q2', 'anak satu') + run('q4', 'dalam') + '<br>' + run('normal', 'catatan.'),
      ),
    ],
    [
      'an embedded letter with its closing',
      '\\pmo\n\\v 1 Salam.\n\\b\n\\pmc Kasih karunia.\n\\cls Hormat kami.\n',
      verse('1', `${run('normal', 'Salam.')}<br>${run('normal', 'Kasih karunia.')}<br>${run('normal', 'Hormat kami.')}`, 'ayat-list ayat-p'),
    ],
    [
      'a table, one line per row',
      '\\p\n\\v 1 Daftar:\n\\tr \\th1 Suku \\thr2 Jumlah\n\\tr \\tc1 Ruben \\tcr2 46.500.\n',
      verse('1', `${run('normal', 'Daftar:')}<br>${run('normal', 'Suku Jumlah')}<br>${run('normal', 'Ruben 46.500.')}`, 'ayat-list ayat-p'),
    ],
    [
      'a psalm title on the line of verse 1 is the verse',
      '\\d \\v 1 Mazmur Daud.\n\\q1 Ya \\nd Tuhan\\nd*!\n',
      verse('1', run('normal', 'Mazmur Daud.') + run('q1', `Ya ${ND('TUHAN')}!`), 'ayat-list ayat-p'),
    ],
  ])('%s', (_what, body, html) => {
    // Each body is read as chapter 1 of Genesis and only verse 1 is compared.
    const { files, report } = build(genesis(body));
    expect(verseOf(files, 1, '1', '1').html).toBe(html);
    // These markers are all legitimate, so a warning would mean that one was read wrongly even
    // where the markup happens to match.
    expect(report.warnings).toEqual([]);
  });

  it('reads a file with a byte-order mark and CRLF line ends as the same file with LF', () => {
    const text = genesis('\\s1 Judul\n\\p\n\\v 1 Satu\n\\q1 dua\n\\v 2 Tiga.\n');
    // Compares the whole file maps, so the mark at the start and the carriage returns may not
    // leave a trace in any file.
    expect(build(`\uFEFF${text.replace(/\n/g, '\r\n')}`).files).toEqual(build(text).files);
  });

  it('reads chapter and verse numbers written against the marker or the text (\\c18, \\v3, \\v 4Empat)', () => {
    // In chapter 2 the verses follow each other without line breaks or blanks, so a verse must end
    // where the next marker begins, and a number where its digits end.
    const { files, report } = build('\\id GEN x\n\\c1\n\\p\n\\v1 Satu.\n\\c2\n\\p \\v1 Dua.\\v2 Tiga.\\v 3Empat.\n');
    // The true and false column shows that the text of verse 2 stands in verse 2 and has not
    // spilled into its neighbours.
    expect(chapterOf(files, 1, '2').ayat.map((v) => [v.nomor, v.html.includes('>Tiga.<')])).toEqual([['1', false], ['2', true], ['3', false]]);
    expect(verseOf(files, 1, '2', '3').html).toContain('>Empat.</span>');
    expect(report.warnings).toEqual([]);
  });
});

describe('headings and titles', () => {
  // Joins the lines as given. Cases with more than one line bring their own `<p>` tags, and a
  // single line goes in bare.
  const heading = (...lines: string[]) => `<span class="ayat-perikop ayat-p">${lines.join('')}</span>`;
  // The last two columns are the heading on verse 1 and the title in the chapter list. A parallel
  // line gets the class `perikop-r` only where it ends the heading; followed by `\s2` it is a
  // plain line. The title prefers a section heading to the major section above it, so `Dua jalan`
  // wins over `KITAB I`. Without a section heading the speaker or the psalm title serves.
  it.each([
    ['a title that wraps to the next source line; \\s5 chunk breaks dropped', '\\s1 Allah menciptakan\nlangit dan bumi\n\\s5\n\\p\n\\v 1 Satu.\n', heading('Allah menciptakan langit dan bumi'), 'Allah menciptakan langit dan bumi'],
    ['\\s2 after a \\r: the parallel line stays a plain line', '\\s1 Judul\n\\r (Yoh 1:1)\n\\s2 Anak judul\n\\p\n\\v 1 Satu.\n', heading('<p>Judul</p>', '<p>(Yoh 1:1)</p>', '<p>Anak judul</p>'), 'Judul'],
    [
      'major sections above the section title, which the chapter list takes',
      '\\ms1 KITAB I\n\\mr (Mazmur 1–41)\n\\s1 Dua jalan\n\\sr (1:1-6)\n\\r (\\ref Mat 5:3|MAT 5:3\\ref*)\n\\q1\n\\v 1 Satu.\n',
      heading('<p>KITAB I</p>', '<p>(Mazmur 1&ndash;41)</p>', '<p>Dua jalan</p>', '<p>(1:1-6)</p>', '<p class="perikop-r">(Mat 5:3)</p>'),
      'Dua jalan',
    ],
    ['a speaker, a division and an acrostic letter', '\\sp Mempelai\n\\sd1\n\\qa Alef\n\\q1\n\\v 1 Satu.\n', heading('<p>Mempelai</p>', '<p>Alef</p>'), 'Mempelai'],
    ['a psalm title standing alone', '\\d Mazmur Daud.\n\\q1\n\\v 1 Satu.\n', heading('Mazmur Daud.'), 'Mazmur Daud.'],
    ['the divine name in capitals, a footnote left out', '\\s1 Nama \\nd Tuhan\\nd*\\f + \\ft cat\\f*\n\\p\n\\v 1 Satu.\n', heading('Nama TUHAN'), 'Nama TUHAN'],
  ])('%s', (_what, body, perikop, title) => {
    const { files } = build(genesis(body));
    expect(verseOf(files, 1, '1', '1').perikop).toBe(perikop);
    // The verse must hold its own text and nothing of the heading.
    expect(verseOf(files, 1, '1', '1').html).toContain('>Satu.</span></span>');
    expect((JSON.parse(files.get('1/kitab_pasal.json') ?? '[]') as { perikop: string }[])[0]?.perikop).toBe(title);
  });

  it('starts a paragraph at a verse that directly follows a heading', () => {
    // There is no paragraph marker between the heading and verse 2. The verse still starts a
    // paragraph, and in prose: the poetry style of `\q1` before the heading does not carry over.
    const { files } = build(genesis('\\q1\n\\v 1 Satu.\n\\s1 Judul\n\\v 2 Dua.\n'));
    expect(verseOf(files, 1, '1', '2').html).toBe(verse('2', run('normal', 'Dua.'), 'ayat-list ayat-p'));
  });

  it('carries a heading that ends a chapter to the first verse of the next', () => {
    // The heading stands before `\c 2` in the source, but it introduces what follows, so chapter 2
    // must receive it.
    const { files } = build(genesis('\\p\n\\v 1 Satu.\n\\s1 Bagian baru\n\\c 2\n\\p\n\\v 1 Dua.\n'));
    expect(verseOf(files, 1, '2', '1').perikop).toBe(heading('Bagian baru'));
  });
});

describe('identification, headers and introductions', () => {
  it('are dropped from the chapters; the display name and abbreviation come from \\toc2 and \\toc3', () => {
    // Nearly every line here must vanish. What remains is the name from `\toc2`, brought out of
    // capitals, the abbreviation from `\toc3` without its dot, and the one verse.
    const text = [
      '\\id GEN Kejadian', '\\usfm 3.0', '\\ide UTF-8', '\\sts 2', '\\rem catatan', '\\h KEJADIAN', '\\toc1 Kitab Kejadian', '\\toc2 KEJADIAN',
      '\\toc3 Kej.', '\\toca1 Genesis', '\\mt1 KEJADIAN', '\\mt2 Kitab', '\\imt1 Pengantar', '\\is1 Isi', '\\ip Kitab \\bk Kejadian\\bk* \\ior 1:1\\ior*',
      '\\ipi a', '\\im b', '\\imi c', '\\ipq d', '\\imq e', '\\ipr f', '\\iq1 g', '\\ib', '\\ili1 h', '\\iot Garis besar', '\\io1 Penciptaan \\ior 1–2\\ior*',
      '\\iex i', '\\imte1 j', '\\ie', '\\cl Pasal', '\\c 1', '\\p', '\\v 1 Pada mulanya.', '\\mte1 Tamat',
    ].join('\n');
    const { files, report } = build(text);
    const books = JSON.parse(files.get('kitab.json') ?? '[]') as { nama: string; singkatan: string }[];
    expect(books.map((b) => [b.nama, b.singkatan])).toEqual([['Kejadian', 'Kej']]);
    // The null shows that no title or introduction line became a heading of verse 1, and the exact
    // html that `\mte1` after the verse did not join its text.
    expect(chapterOf(files, 1, '1').ayat.map((v) => [v.perikop, v.html])).toEqual([[null, verse('1', run('normal', 'Pada mulanya.'), 'ayat-list ayat-p')]]);
    expect(report.warnings).toEqual([]);
  });

  it('keeps a name given in mixed case as written, and falls back to \\h', () => {
    // John has no `\toc2`, so `\h` names it. Neither book gives an abbreviation, and both still
    // get one. They are passed in the wrong order and come out in that of the canon.
    const { files } = build('\\id JHN\n\\h Injil Yohanes\n\\c 1\n\\p\n\\v 1 Satu.\n', '\\id 1KI\n\\toc2 1 RAJA-RAJA\n\\c 1\n\\p\n\\v 1 Satu.\n');
    const books = JSON.parse(files.get('kitab.json') ?? '[]') as { nama: string; singkatan: string }[];
    expect(books.map((b) => [b.nama, b.singkatan])).toEqual([['1 Raja-raja', '1Raj'], ['Injil Yohanes', 'Yoh']]);
  });
});

describe('verse bridges and segments', () => {
  // Holds a bridge, 1-2, and a verse split into segments, where 3a is followed by a second segment
  // that is itself a bridge, 3b-5. The two segments must join into one entry labelled `3-5`.
  const text = '\\id MAT\n\\c 1\n\\s1 Silsilah\n\\p\n\\v 1-2 Satu dua.\\x - \\xo 1:1 \\xt Kej 5:1\\x*\n\\v 3a Tiga a\n\\q1 \\v 3b-5 tiga b lima.\n\\p\n\\v 6 Enam.\n';

  it('give one entry the whole bridge and every further verse an entry of its own without text', () => {
    // Genesis is built along with it because the note in verse 1 points to Genesis 5:1, and a
    // target outside the version would add a warning.
    const { files, report } = build(text, targetBook('GEN', 5));
    const ayat = chapterOf(files, 41, '1').ayat;
    expect(ayat.map((v) => v.nomor)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Verses 2, 4 and 5 keep an entry with an empty label and an empty run, so the chapter counts
    // from 1 to 6 without a gap. The text of 3a and 3b-5 stays in two runs, prose and poetry,
    // under verse 3.
    expect(ayat.map((v) => v.html)).toEqual([
      verse('1', run('normal', 'Satu dua.'), 'ayat-list ayat-p', '1-2'),
      verse('2', run('normal', ''), 'ayat-list', ''),
      verse('3', run('normal', 'Tiga a') + run('q1', 'tiga b lima.'), 'ayat-list ayat-after-p', '3-5'),
      verse('4', run('normal', ''), 'ayat-list', ''),
      verse('5', run('normal', ''), 'ayat-list', ''),
      verse('6', run('normal', 'Enam.'), 'ayat-list ayat-p'),
    ]);
    expect(ayat[0]?.perikop).toBe('<span class="ayat-perikop ayat-p">Silsilah</span>');
    // Number 3 occurs twice in the source, but as segments, so it must not be reported as a
    // duplicate.
    expect(report.warnings).toEqual([]);
  });

  it('attach their cross references to the first verse, written as the bridge', () => {
    const { files } = build(text, targetBook('GEN', 5));
    // The origin is the bridge `1-2`, although the note's own `\xo` says 1:1.
    expect(refsOf(files, 41, '1').map((r) => [r.ayat_origin, r.singkatan_target, r.pasal_target, r.ayat_target])).toEqual([['1-2', 'Kej', '5', '1']]);
    // The flag is set on the first verse of the bridge and not on verse 2, which has no text to
    // attach a reference to.
    expect(chapterOf(files, 41, '1').ayat.map((v) => v.referensi_ayat)).toEqual(['1', '0', '0', '0', '0', '0']);
  });
});

describe('cross references', () => {
  // Names that the version itself brings for book 41. They are what `Mt. 5:3` in the table is
  // meant to be found by.
  const names = bookNames([{ urutan: 40 + 1, names: ['Matthew', 'Mt.'] }]);
  // Gives the number of verses of a chapter, or undefined when it is unknown. Only Genesis 1, with
  // 31 verses, is known here, which the two ranges across chapters depend on.
  const counts = (book: number, chapter: string) => (book === 1 && chapter === '1' ? 31 : undefined);
  // An expected target is book, chapter and verses, with empty verses for a whole chapter. `Kej
  // 1:30–3:2` is cut at the chapter ends: 1:30-31 since chapter 1 has 31 verses, all of chapter 2,
  // then 3:1-2. `Kel 2:5-3:1` starts in a chapter of unknown length, so only verse 5 is kept from
  // it. In `Mat 5:3, 7; 6:9` the 7 is a verse, because a chapter is already given.
  it.each([
    ["TB's abbreviations with and without a dot", 'Kej. 1:1; Yoh 3:16–18', [[1, '1', '1'], [44, '3', '16-18']]],
    ['English names and abbreviations, a whole psalm', 'Gen 1:1; 1 Cor. 13:4-7; Song of Songs 2:1; Ps 23', [[1, '1', '1'], [47, '13', '4-7'], [22, '2', '1'], [19, '23', '']]],
    ['Indonesian names', 'Kejadian 1:1; Kisah Para Rasul 2:4; 1 Raja-raja 3:5', [[1, '1', '1'], [45, '2', '4'], [11, '3', '5']]],
    ["the version's own abbreviation", 'Mt. 5:3', [[41, '5', '3']]],
    ['a list across chapters', 'Mat 5:3, 7; 6:9, 7:1-2', [[41, '5', '3'], [41, '5', '7'], [41, '6', '9'], [41, '7', '1-2']]],
    ['a range across chapters', 'Kej 1:30–3:2', [[1, '1', '30-31'], [1, '2', ''], [1, '3', '1-2']]],
    ['a range across chapters into a chapter of unknown length', 'Kel 2:5-3:1', [[2, '2', '5'], [2, '3', '1']]],
    ['roman numerals, lead words and verse letters', 'lih. II Kor 5:17a; bdk. Why 21:1, 3b', [[48, '5', '17'], [67, '21', '1'], [67, '21', '3']]],
  ])('read %s', (_what, text, expected) => {
    const parsed = parseReferences(text, names, 1, counts);
    expect(parsed.targets.map((t) => [t.book, t.chapter, t.verse])).toEqual(expected);
    expect(parsed.unresolved).toEqual([]);
  });

  it('skip what names no known book, and the pieces that lean on it', () => {
    // `2:3` names no book and takes it from the piece before, so it fails along with `Abc`. The
    // next piece with a known name starts afresh.
    const parsed = parseReferences('Abc 1:1; 2:3; Yoh 1:1', names, 1, counts);
    expect(parsed.targets.map((t) => [t.book, t.chapter, t.verse])).toEqual([[44, '1', '1']]);
    expect(parsed.unresolved).toEqual(['Abc 1:1', '2:3']);
  });

  it('are read from notes with or without \\xo and \\xt; what cannot be resolved is a warning with its place', () => {
    // The three notes have neither marker, `\xo` alone, and both. The word after `\xk` must not be
    // read as a reference. The target books reach just as far as needed, for example eight psalms
    // for Psalm 8:4.
    const { files, report } = build(
      genesis('\\p\n\\v 1 Satu.\\x - Yoh 1:1\\x*\n\\v 2 Dua.\\x + \\xo 1:2: Mat 5:3\\x*\n\\v 3 Tiga.\\x + \\xo 1:3 \\xk kata \\xt Abc 9:9; Mzm 8:4\\x*\n'),
      targetBook('JHN', 1),
      targetBook('MAT', 5),
      targetBook('PSA', 8),
    );
    expect(refsOf(files, 1, '1').map((r) => [r.ayat_origin, r.kitab_nomor_target, r.pasal_target, r.ayat_target])).toEqual([
      ['1', '44', '1', '1'],
      ['2', '41', '5', '3'],
      ['3', '19', '8', '4'],
    ]);
    // The good reference in the same note is kept: `Mzm 8:4` is resolved although `Abc 9:9` beside
    // it is not.
    expect(report.warnings).toEqual([{ kind: 'unresolved cross reference', place: { book: 'GEN', chapter: '1', verse: '3' }, detail: '"Abc 9:9" skipped' }]);
    // References are counted one by one and not by note, so three notes give four.
    expect([report.crossReferencesResolved, report.crossReferencesSkipped]).toEqual([3, 1]);
  });
});

describe('real-world irregularities are warnings naming book, chapter and verse', () => {
  // Added where the faulty text is skipped as a whole, so that one good book is left to build.
  const base = genesis('\\p\n\\v 1 Satu.\n\\v 2 Dua.\n');
  // The last two columns are the kind of the warning and its place. The place holds just the parts
  // that are known: a fault of a whole book has no chapter or verse, and a text without a book
  // code is named by its file.
  it.each([
    ["a book code outside TB's list (skipped)", ['\\id XYZ\n\\c 1\n\\p\n\\v 1 Satu.\n', base], 'book outside the canon', { book: 'XYZ' }],
    ['a glossary (skipped)', ['\\id GLO\n\\periph Glosarium\n\\p \\k Abba\\k* bapa\n', base], 'peripheral book', { book: 'GLO' }],
    ['a file without \\id (skipped)', ['\\c 1\n\\v 1 Satu.\n', base], 'file without \\id', { book: 'text 1' }],
    ['an empty file (skipped)', [' \n', base], 'empty file', { book: 'text 1' }],
    ['a duplicate verse number (its text joins the first)', [genesis('\\p\n\\v 1 Satu.\n\\v 1 Lagi.\n')], 'duplicate verse', { book: 'GEN', chapter: '1', verse: '1' }],
    ['a marker outside USFM (its text kept)', [genesis('\\p\n\\v 1 Satu \\qq aneh.\n')], 'unknown marker', { book: 'GEN', chapter: '1', verse: '1' }],
    ['a marker in capitals', [genesis('\\p\n\\v 1 Satu \\ND aneh.\n')], 'unknown marker', { book: 'GEN', chapter: '1', verse: '1' }],
    ['text between the chapter and its first verse (it joins the verse)', [genesis('\\p Awal\n\\v 1 Satu.\n')], 'text outside a verse', { book: 'GEN', chapter: '1', verse: '1' }],
    ['a note left open (it ends at the next verse)', [genesis('\\p\n\\v 1 Satu\\f + \\ft catatan\n\\v 2 Dua.\n')], 'unclosed note', { book: 'GEN', chapter: '1', verse: '1' }],
    ['a book without \\c (read as chapter 1)', ['\\id OBA\n\\p\n\\v 1 Satu.\n'], 'book without chapters', { book: 'OBA' }],
    ['a chapter numbered from 10', ['\\id TOB\n\\c 10\n\\p\n\\v 1 Satu.\n'], 'chapter numbering', { book: 'TOB', chapter: '10' }],
  ])('%s', (_what, texts, kind, place) => {
    const { files, report } = build(...texts);
    // Compares the full list, so one fault must give exactly one warning and set off no others.
    expect(report.warnings.map((w) => [w.kind, w.place])).toEqual([[kind, place]]);
    // Where a text is skipped this is the good book; elsewhere it shows that the fault did not
    // cost the book itself.
    expect(JSON.parse(files.get('kitab.json') ?? '[]')).toHaveLength(1);
  });

  it('a verse holding only a footnote is an empty verse entry, the last verse of a chapter as any other', () => {
    // Verse 4 is ended by `\c 2` and not by another verse, so the check for emptiness must also
    // run when a chapter closes.
    const { files, report } = build(genesis('\\p\n\\v 1 Satu.\n\\v 2 \\f + \\ft Tidak ada.\\f*\n\\v 3 Tiga.\n\\v 4\\f + \\ft x\\f*\n\\c 2\n\\p\n\\v 1 Dua.\n'));
    expect(report.warnings.map((w) => [w.kind, w.place.verse, w.detail])).toEqual([
      ['empty verse', '2', 'the verse holds only a footnote; kept as an empty verse'],
      ['empty verse', '4', 'the verse holds only a footnote; kept as an empty verse'],
    ]);
    const ayat = chapterOf(files, 1, '1').ayat;
    expect(ayat.map((v) => v.nomor)).toEqual(['1', '2', '3', '4']);
    // A no-break space stands before the marker, so the run is not without text. Callers count on
    // through the chapter: `a` here and `b` in verse 4.
    expect(ayat[1]?.html).toBe(verse('2', run('normal', `\u00a0${note('f', 'a', 'Tidak ada.')}`), 'ayat-list ayat-after-p'));
    expect(ayat[3]?.html).toBe(verse('4', run('normal', `\u00a0${note('f', 'b', 'x')}`)));
  });

  it('Tambahan Ester numbered from chapter 10 keeps TB numbering by position, labels from \\cl', () => {
    // Chapters 10 and 11 become 1 and 2. The shift is reported once for the book, not once for
    // each chapter.
    const { files, report } = build('\\id ESG\n\\c 10\n\\cl A\n\\p\n\\v 4 Satu.\n\\c 11\n\\p\n\\v 1 Dua.\n');
    const list = (JSON.parse(files.get('70/kitab_pasal.json') ?? '[]') as { nomor: string; perikop: string }[]).map((c) => [c.nomor, c.perikop]);
    expect(list).toEqual([['1', 'A'], ['2', 'B']]);
    expect(report.warnings.map((w) => w.kind)).toEqual(['chapter numbering']);
  });
});

describe('damaged sources stay bounded', () => {
  it('cap a verse at its size with one warning, notes included, and read the rest of the book', () => {
    // The piece mixes text, notes, a marker with the `z` prefix and a character style, so the cap
    // must hold for all of them. At 39 characters it makes a verse of 312,000.
    const junk = 'kata \\f + \\ft catatan\\f* \\zz \\nd x\\nd* '.repeat(8000);
    const { files, report } = build(genesis(`\\p\n\\v 1 ${junk}\n\\v 2 Dua.\n`));
    expect(report.warnings.map((w) => [w.kind, w.place.verse])).toEqual([['verse too long', '1']]);
    // The limit is on the text, and the html adds tags and attributes to it, hence the looser
    // bound.
    expect(verseOf(files, 1, '1', '1').html.length).toBeLessThan(MAX_VERSE_TEXT * 2);
    // Exact markup here shows that the cut left no open note or style to run on into verse 2.
    expect(verseOf(files, 1, '1', '2').html).toBe(verse('2', run('normal', 'Dua.'), 'ayat-list ayat-after-p'));
  });

  it('list the first warnings of a kind in each book and count the rest', () => {
    // Genesis has five faults more than are listed for one book, and Exodus has one. Its single
    // warning must still be listed, because the limit counts for each book separately.
    const { report } = build(genesis(`\\p\n\\v 1 Satu ${'\\qq x '.repeat(LISTED_PER_BOOK + 5)}.\n`), `\\id EXO\n\\c 1\n\\p\n\\v 1 Satu \\qq x.\n`);
    // All those listed from Genesis plus the one from Exodus. The total adds the five that were
    // counted without being listed: the limit plus 5 plus 1.
    expect(report.warnings).toHaveLength(LISTED_PER_BOOK + 1);
    expect(report.total).toBe(LISTED_PER_BOOK + 6);
    expect(report.byKind()).toEqual(new Map([['unknown marker', LISTED_PER_BOOK + 6]]));
    // The line about unlisted warnings comes after all the listed ones, so it follows Exodus
    // although it speaks of Genesis.
    expect(report.lines().slice(-2)).toEqual([expect.stringMatching(/^warning: book EXO, chapter 1, verse 1: unknown marker: /), 'warning: book GEN: unknown marker: 5 more not listed']);
  });

  it('cap the headings before a verse the same way', () => {
    const { files, report } = build(genesis(`${'\\s1 Judul yang panjang\n'.repeat(4000)}\\p\n\\v 1 Satu.\n`));
    // The headings come before `\v 1`, so no verse is open yet and the place has none.
    expect(report.warnings.map((w) => [w.kind, w.place.verse])).toEqual([['verse too long', undefined]]);
    expect(String(verseOf(files, 1, '1', '1').perikop).length).toBeLessThan(MAX_VERSE_TEXT * 2);
    // The verse after the capped headings keeps its text and its paragraph mark.
    expect(verseOf(files, 1, '1', '1').html).toBe(verse('1', run('normal', 'Satu.'), 'ayat-list ayat-p'));
  });
});

describe('what would corrupt the package still stops the build, naming book, chapter and verse', () => {
  it.each([
    ['a verse before the first chapter', ['\\id GEN\n\\v 1 Satu.\n\\c 1\n\\p\n\\v 1 Satu.\n'], 'book GEN, verse 1: verse before the first chapter (line 2)'],
    ['a chapter number that is no number', [genesis('\\p\n\\v 1 Satu.\n\\c A\n\\v 1 Dua.\n')], 'book GEN, chapter A, verse 1: chapter number "A" is not a whole number (line 5)'],
  ])('%s', (_what, texts, message) => {
    // Calls the builder directly inside a function, since `toThrow` has to make the call itself.
    // It runs twice, once for the class of the error and once for its message.
    const run = () => buildUsfmVersion(texts.map((text, i) => ({ file: `text ${i + 1}`, text })), { name: 'X', pustakaId: '9' });
    expect(run).toThrow(SourceError);
    expect(run).toThrow(message);
  });
});

describe('the USFM 3 marker reference', () => {
  // Names without the backslash. Each becomes a line of its own inside verse 1, followed by a text
  // made from its name.
  const paragraphs = [
    'p', 'm', 'po', 'pr', 'cls', 'pmo', 'pm', 'pmc', 'pmr', 'pi', 'pi1', 'pi2', 'pi3', 'mi', 'nb', 'pc', 'ph1', 'b', 'lit',
    'q', 'q1', 'q2', 'q3', 'q4', 'qr', 'qc', 'qa', 'qm', 'qm1', 'qm2', 'qd', 'lh', 'li', 'li1', 'li2', 'lf', 'lim', 'lim1', 'lim2',
    's', 's1', 's2', 's3', 's4', 's5', 'ms', 'ms1', 'ms2', 'mr', 'sr', 'r', 'd', 'sp', 'sd', 'sd1', 'sd2', 'cd', 'pb', 'tr', 'rem',
  ];
  // Each of these gets a verse of its own below, numbered by its place in the list plus 2. The
  // fixed verses start at 90, so the list must stay short of that.
  const characters = [
    'add', 'bk', 'dc', 'k', 'nd', 'ord', 'pn', 'png', 'addpn', 'qac', 'qs', 'qt', 'rq', 'sig', 'sls', 'tl', 'wj', 'em', 'bd', 'it',
    'bdit', 'no', 'sc', 'sup', 'w', 'wg', 'wh', 'wa', 'rb', 'jmp', 'ref', 'ndx', 'pro', 'lik', 'liv', 'liv1', 'litl', 'fig', 'va',
    'vp', 'ca', 'xt',
  ];
  const header = ['usfm 3.0', 'ide UTF-8', 'sts 1', 'rem r', 'h H', 'h1 H', 'toc1 T', 'toc2 T', 'toc3 T', 'toca1 A', 'toca2 A', 'toca3 A',
    'mt M', 'mt1 M', 'mt2 M', 'mte M', 'imt I', 'imt1 I', 'is I', 'is1 I', 'ip I \\ior 1:1\\ior* \\iqt q\\iqt*', 'ipi I', 'im I', 'imi I',
    'ipq I', 'imq I', 'ipr I', 'ipc I', 'iq I', 'iq1 I', 'ib', 'ili I', 'ili1 I', 'iot I', 'io I', 'io1 I', 'iex I', 'imte I', 'ie', 'cl Pasal'];

  it('has a role for every marker: a book using all of them builds without an unknown marker or marker text', () => {
    // Verse 1 takes all paragraph markers, then come the character styles, and verses 90 to 94
    // hold notes, a table, milestones and the text after a sidebar. The sidebar and the appendix
    // have words of their own, so they can be told apart if they turn up. An attribute follows
    // each character style to show that it is cut off.
    const body = [
      `\\id GEN x`, ...header.map((h) => `\\${h}`), '\\c 1', '\\cp A', '\\p', '\\v 1 Awal',
      ...paragraphs.map((m) => `\\${m} ${m}-teks`),
      ...characters.map((m) => `\\v ${characters.indexOf(m) + 2} \\${m} ${m}-kata|a="b"\\${m}* sisa`),
      '\\v 90 \\f + \\fr 1:1 \\fk k \\fq q \\fqa a \\fl l \\fw w \\fp p \\fv 2\\fv*\\fdc d\\fdc* \\fm m\\fm* \\ft t\\f*\\fe + \\ft e\\fe*Teks.',
      '\\v 91 Teks\\x + \\xo 1:1 \\xk k \\xq q \\xta ta \\xop op\\xop* \\xot \\xnt \\xdc \\xt Kej 1:1\\x*\\ef + \\ft e\\ef*\\ex + \\xt Kej 1:2\\ex*.',
      '\\v 92 \\tr \\th1 a \\thr2 b \\thc3 c \\tc1 d \\tcr2 e \\tcc3 f',
      '\\v 93 \\qt-s |who="x"\\*kata\\qt-e\\* \\ts-s\\*\\ts-e\\* \\zaln-s |x="y"\\*\\zaln-e\\*\\zx z\\zx* \\efm e\\efm* \\cat c\\cat*',
      '\\esb', '\\cat c\\cat*', '\\ms Kotak', '\\p isi kotak', '\\esbe',
      '\\v 94 Akhir.',
      '\\periph Lampiran', '\\p lampiran',
    ].join('\n');
    const { files, report } = build(body);
    // Other kinds of warning are allowed, since a book put together like this has gaps in its
    // numbering and markers in odd places.
    expect(report.warnings.filter((w) => w.kind === 'unknown marker')).toEqual([]);
    // Tags go first, because their own attributes would match the pattern below. Note texts are
    // held in attributes and go with them.
    const text = chapterOf(files, 1, '1').ayat.map((v) => `${v.html} ${v.perikop ?? ''}`.replace(/<[^>]*>/g, '')).join('\n');
    expect(text).not.toMatch(/[\\|]|="|Kotak|isi kotak|lampiran|I\b/);
    // Guards against passing by dropping too much: the styled word and the text after its closing
    // marker must both be there.
    expect(text).toContain('add-kata sisa');
  });
});
