/*
 * Tests the validator from both sides: intact fixture trees must yield no problems, and one
 * deliberate fault must yield the matching one. The first suite turns the markup fixture into a
 * map from path to content, lets an edit damage that map, and validates it through a reader. The
 * other two skip the tree and hand small verse strings to the markup check, which answers null for
 * accepted markup or a message for the fault. Every table row pairs an input with its expected
 * answer, so a new rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTrees } from '../src/fixtures/trees.js';
import { treeFiles } from '../src/tree.js';
import { checkVerseMarkup, mapReader, validateTree } from '../src/validate.js';

/**
 * Called once per damaged-tree case, because the edits change the returned map in place. The cases
 * stay independent as long as every call gets a map of its own.
 */
function markupFiles(): Map<string, string | Uint8Array> {
  const tree = fixtureTrees().find((t) => t.name === 'markup');
  // Renaming the fixture stops the cases here with a clear message instead of handing undefined to
  // treeFiles.
  if (!tree) throw new Error('no markup fixture');
  return treeFiles(tree);
}

/**
 * An edit works by changing the map it is given. Its result is ignored, which is why the table can
 * use bare f.delete(...) and f.set(...) calls although both return something.
 */
type Edit = (files: Map<string, string | Uint8Array>) => void;

/**
 * Builds an edit without running it: the file is parsed only when the case runs. The callback's
 * return value is dropped, so it must alter the parsed value in place.
 */
function editJson(path: string, change: (value: unknown) => void): Edit {
  return (files) => {
    // The path must hold JSON text. A path absent from the map becomes the string "undefined",
    // which JSON.parse rejects, so a mistyped path fails the case loudly.
    const value: unknown = JSON.parse(String(files.get(path)));
    change(value);
    files.set(path, JSON.stringify(value));
  };
}

/**
 * Verse fields are left as unknown so that cases can store wrong types, such as the number 1 in
 * nomor, or delete a field altogether.
 */
type Verses = { ayat: Record<string, unknown>[]; nomor_pasal: string };
/**
 * The cast checks nothing at run time, so use this only on files holding an object with an ayat
 * array. Chapter lists and cross-reference files are arrays and go through editJson directly.
 */
const verses = (path: string, change: (c: Verses) => void) => editJson(path, (v) => change(v as Verses));
/**
 * Serves as both the file to damage and the path expected in the report. Array positions start at
 * 0, so c.ayat[2] is verse 3 in this file.
 */
const K1 = '1/1/kitab_ayat.json';

describe('the validator', () => {
  it('accepts the fixture trees', () => {
    // The tree's name is the failure message, since the loop puts all fixtures into one test.
    for (const tree of fixtureTrees()) expect(validateTree(mapReader(treeFiles(tree))), tree.name).toEqual([]);
  });

  // Columns are label, edit, path to be reported and a fragment of the message. The replace edits
  // depend on the fixture's wording: if the searched text is gone, the markup stays intact and the
  // case fails because nothing is reported. In the UTF-8 case, the byte 0xff between the brackets
  // can never occur in valid UTF-8.
  it.each<[string, Edit, string, string]>([
    ['a missing chapter list', (f) => f.delete('19/kitab_pasal.json'), '19/kitab_pasal.json', 'missing file'],
    ['a missing verse file', (f) => f.delete('1/2/kitab_ayat.json'), '1/2/kitab_ayat.json', 'missing file'],
    ['a missing cross-reference file', (f) => f.delete('1/2/referensi_ayat.json'), '1/2/referensi_ayat.json', 'missing file'],
    ['broken JSON', (f) => f.set('1/2/referensi_ayat.json', '[{'), '1/2/referensi_ayat.json', 'broken JSON'],
    ['a file that is not UTF-8', (f) => f.set('1/2/referensi_ayat.json', new Uint8Array([0x5b, 0xff, 0x5d])), '1/2/referensi_ayat.json', 'not UTF-8'],
    ['a number stored as a JSON number', verses(K1, (c) => { c.ayat[0]!.nomor = 1; }), K1, 'neither a string nor null'],
    ['chapter number out of step with the chapter list', verses(K1, (c) => { c.nomor_pasal = '3'; }), K1, 'nomor_pasal is 3'],
    ['a verse numbered for another book', verses(K1, (c) => { c.ayat[1]!.kitab_nomor = '2'; }), K1, 'verse 2 is numbered as book 2'],
    ['a verse listed twice', verses(K1, (c) => { c.ayat[2]!.nomor = '2'; c.ayat[2]!.html = String(c.ayat[1]!.html); }), K1, 'verse 2 appears twice'],
    ['a cross-reference flag without references', verses(K1, (c) => { c.ayat[1]!.referensi_ayat = '1'; }), K1, 'verse 2: referensi_ayat is 1'],
    ['references without the flag', verses(K1, (c) => { c.ayat[0]!.referensi_ayat = '0'; }), K1, 'verse 1: referensi_ayat is 0'],
    ['an element outside the vocabulary', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace('Jadilah', '<b>Jadilah</b>'); }), K1, 'element <b> is not allowed'],
    ['an unknown run class', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace('ayat-normal', 'ayat-bold'); }), K1, 'text run has class "ayat-bold"'],
    ['a missing multimedia icon', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace(/<img[^>]*\/>/, ''); }), K1, 'multimedia icon does not follow'],
    ['a verse number that does not match', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace('>3</sup>', '>4</sup>'); }), K1, 'verse number is not "3"'],
    ['an unknown entity', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace('&ldquo;', '&bogus;'); }), K1, 'unknown entity "&bogus;"'],
    ['an entity outside the vocabulary', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace('&ldquo;', '&mdash;'); }), K1, 'unknown entity "&mdash;"'],
    ['a line break closed with "/>"', verses(K1, (c) => { c.ayat[3]!.html = String(c.ayat[3]!.html).replace('<br>', '<br/>'); }), K1, 'verse 4: <br/> after the multimedia icon'],
    ['a verse without its cross-reference flag field', verses(K1, (c) => { delete c.ayat[1]!.ref_video; }), K1, 'verse 2 lacks ref_video'],
    ['a chapter entry without its heading field', editJson('44/kitab_pasal.json', (v) => { delete (v as Record<string, unknown>[])[0]!.perikop; }), '44/kitab_pasal.json', 'chapter 1 lacks perikop'],
    ['a cross reference without its target abbreviation', editJson('44/1/referensi_ayat.json', (v) => { delete (v as Record<string, unknown>[])[1]!.singkatan_target; }), '44/1/referensi_ayat.json', 'cross reference of 1 lacks singkatan_target'],
    ['a poetry-line entry outside the vocabulary', editJson('19/1/kitab_ayat.json', (v) => { (v as Verses).ayat[1]!.html = '<span class="ayat-list"><div>baris</div></span>'; }), '19/1/kitab_ayat.json', 'verse \\q1: element <div> is not allowed'],
    ['an unclosed span', verses(K1, (c) => { c.ayat[2]!.html = String(c.ayat[2]!.html).replace(/<\/span><\/span>$/, '</span>'); }), K1, 'unclosed span'],
    ['a heading outside the vocabulary', verses(K1, (c) => { c.ayat[0]!.perikop = '<div class="ayat-perikop">Judul</div>'; }), K1, 'heading does not start with span.ayat-perikop'],
    ['a chapter list naming another book', editJson('44/kitab_pasal.json', (v) => { (v as Record<string, unknown>[])[0]!.kitab_nomor = '43'; }), '44/kitab_pasal.json', 'chapter 1 names book 43'],
    ['a cross reference for a verse the chapter lacks', editJson('44/1/referensi_ayat.json', (v) => { (v as Record<string, unknown>[])[0]!.ayat_origin = '9'; }), '44/1/referensi_ayat.json', 'verse 9, which the chapter lacks'],
  ])('catches %s', (_what, edit, path, problem) => {
    const files = markupFiles();
    edit(files);
    const problems = validateTree(mapReader(files));
    // Path and fragment must match in the same problem, but further problems are tolerated, as one
    // edit may break several rules. The full list is printed on failure.
    expect(problems.some((p) => p.path === path && p.problem.includes(problem)), JSON.stringify(problems)).toBe(true);
  });
});

describe('the verse number a verse shows', () => {
  // Only the shown number varies; the icon and the text run stay valid, so a complaint can be
  // traced to the number.
  const markup = (shown: string) =>
    `<span class="ayat-list"><sup class="ayat-number">${shown}</sup><img src="img/icon-multimedia.png" width="18" /><span class="ayat-normal">x</span></span>`;
  // Every row is checked as verse 6. A bridge must start at 6 and end later: 6-11 passes, while
  // 5-11 and 6-6 fail. An empty number is accepted, and so is 6a, but not "6 a".
  it.each([
    ['its own number', '6', null],
    ['a bridge starting at it', '6-11', null],
    ['nothing, as a further verse of a bridge', '', null],
    ['another number', '7', 'verse number is not "6"'],
    ['a bridge starting elsewhere', '5-11', 'verse number is not "6"'],
    ['a bridge that ends where it starts', '6-6', 'verse number is not "6"'],
    ['a published number with a letter', '6a', null],
    ['a published number with a blank', '6 a', 'verse number is not "6"'],
  ])('%s', (_what, shown, problem) => {
    // The message names the expected verse, not the one shown: 7 in place of 6 gives 'verse number
    // is not "6"'.
    expect(checkVerseMarkup(markup(shown), '6')).toBe(problem);
  });
});

describe('the optional parts inside a run', () => {
  // The number shown matches the verse passed to the check below, so only the inner markup can
  // cause a message.
  const markup = (inner: string) =>
    `<span class="ayat-list"><sup class="ayat-number">6</sup><img src="img/icon-multimedia.png" width="18" /><span class="ayat-normal">${inner}</span></span>`;
  // Passing attrs replaces the whole default set, so a row must spell out each attribute it wants
  // to keep. Quotes within the note text are written as &quot; because the attribute value is
  // itself in double quotes.
  const note = (attrs = 'data-kind="f" data-caller="a" data-note="Atau: &quot;x&quot; &amp; y"') => `<span class="ayat-note" ${attrs}></span>`;
  // Nesting has a direction: the divine name may sit inside added words inside words of Jesus, but
  // no words of Jesus inside the divine name. For notes, an empty data-caller passes while a
  // missing one fails, and a data-note of one blank counts as no text.
  it.each([
    ['words of Jesus holding added words, the divine name and a note', `<span class="ayat-wj">Aku <span class="ayat-add">T<span class="ayat-nd">UHAN</span></span>${note()}</span>`, null],
    ['Selah and a quotation source holding the divine name', `x <span class="ayat-qs">Sela</span> <span class="ayat-rq">Mzm 1:1 T<span class="ayat-nd">UHAN</span></span>`, null],
    ['a note without a caller', note('data-kind="ef" data-caller="" data-note="n"'), null],
    ['an unknown class', '<span class="ayat-merah">x</span>', 'span "ayat-merah" is not allowed here'],
    ['a styled span with another attribute', '<span class="ayat-wj" title="t">x</span>', 'span "ayat-wj" carries attributes besides its class'],
    ['a span inside the divine name', 'T<span class="ayat-nd">U<span class="ayat-wj">HAN</span></span>', 'span "ayat-wj" inside "ayat-nd"'],
    ['words of Jesus inside a quotation source', '<span class="ayat-rq"><span class="ayat-wj">x</span></span>', 'span "ayat-wj" inside a quotation source'],
    ['a note inside a quotation source', `<span class="ayat-rq">x${note()}</span>`, 'note marker inside a quotation source'],
    ['text inside a note marker', '<span class="ayat-note" data-kind="f" data-caller="a" data-note="n">a</span>', 'text inside a note marker'],
    ['a note of another kind', note('data-kind="x" data-caller="a" data-note="n"'), 'note kind "x"'],
    ['a note without its caller', note('data-kind="f" data-note="n"'), 'note marker with attributes "class data-kind data-note"'],
    ['a note with a further attribute', note('data-kind="f" data-caller="a" data-note="n" onclick="x()"'), 'note marker with attributes'],
    ['a note without text', note('data-kind="f" data-caller="a" data-note=" "'), 'note marker without text'],
    ['a note with an entity outside the vocabulary', note('data-kind="f" data-caller="a" data-note="&mdash;"'), 'note data-note: unknown entity "&mdash;"'],
  ])('%s', (_what, inner, problem) => {
    const found = checkVerseMarkup(markup(inner), '6');
    // Accepted markup must give exactly null. Faults are matched by fragment, so a row may quote
    // just the telling part, and a null result fails there too.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
