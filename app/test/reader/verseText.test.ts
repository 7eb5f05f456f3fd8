/*
 * Follows verse markup through its two uses, sharing and drawing. For sharing, markup is reduced
 * to plain text and joined with verse references, in the order kept by the selection. For drawing,
 * each entry and the chapter's marks become a view, and a target text becomes a scroll plan with
 * an anchor to go to and a verse to flash. The functions are called on literal entries and return
 * plain values, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildShareText, reformatSharedVerse } from '@/reader/shareText';
import { emptySelection, isShowBar, toggleVerse } from '@/reader/selection';
import { readerPlaceOf } from '@/reader/position';
import {
  cleanVerseMarkup,
  scrollPlan as planFor,
  scrollTargetIndex,
  verseView,
  type ChapterMarks,
} from '@/reader/verseEngine/verseView';

/** The plan for a target given as the screen's parameter text. */
const scrollPlan = (text: string, verses: readonly VerseEntry[]) =>
  planFor({ text, number: readerPlaceOf({ kitab_nomor: '1', pasal_nomor: '1', ayat_nomor: text }).ayat }, verses);
import type { VerseEntry } from '@/scripture/types';

const ST = 'data-style="kitab"';
/**
 * The number and the media picture stand before the text as in a stored verse; both must vanish
 * from shared text.
 */
const num = (n: string) => `<sup class="ayat-number">${n}</sup><img src="img/icon-multimedia.png" width="18">`;

describe('reformatSharedVerse', () => {
  // Line feeds come from the poetry tags and not from the br between them: two tags give exactly
  // two feeds, the first at the very start. The tag is matched by its spelling, so a blank before
  // the closing bracket is enough to lose the feed. Only some entities are decoded: curly quotes
  // become straight ones, while the dash and the accented letter stay as written.
  it.each([
    ['prose with curly quotes', `<span class="ayat-list">${num('3')}<span class="ayat-normal" ${ST}>Firman: &ldquo;Jadilah terang.&rdquo;</span></span>`, 'Firman: "Jadilah terang."'],
    ['poetry tags without a blank get line feeds', `<span class="ayat-list">${num('4')}<span class="ayat-q1" ${ST}>baris satu,</span><br><span class="ayat-q2" ${ST}>baris dua.</span></span>`, '\nbaris satu,\nbaris dua.'],
    ['poetry tags with a blank before > get none', `<span class="ayat-list">${num('4')}<span class="ayat-q1" ${ST} >satu,</span><span class="ayat-q2" ${ST} >dua.</span></span>`, 'satu,dua.'],
    ['other entities stay as written', `<span class="ayat-list">${num('6')}<span class="ayat-normal" ${ST}>T<span class="ayat-nd">UHAN</span> &ndash; &eacute;</span></span>`, 'TUHAN &ndash; &eacute;'],
    ['upper-case SUP is removed too', `<SUP class="ayat-number">9</SUP><span class="ayat-normal">teks</span>`, 'teks'],
    ['a sup without ayat-number keeps its text', `<sup class="note">a</sup>teks`, 'ateks'],
  ])('%s', (_name, html, expected) => {
    expect(reformatSharedVerse(html)).toBe(expected);
  });

  it('removes the number per line, from the first <sup to the last </sup> of that line', () => {
    // The match runs to the last closing tag on the line, so the "a" between the two sups is lost
    // along with them and only "b" remains. It stops at the line's end, or "b" and the second
    // number would go as well.
    const html = `<sup class="ayat-number">1</sup>a<sup>x</sup>b\n<sup class="ayat-number">2</sup>c`;
    expect(reformatSharedVerse(html)).toBe('b\nc');
  });
});

describe('share text', () => {
  it('lists verses in tap order and ends with the signature without a line feed', () => {
    const text = buildShareText({
      version: 'TB',
      bookName: 'Kejadian',
      chapter: '1',
      selectedItem: ['7', '2'],
      selectedItemHtml: [`${num('7')}<span class="ayat-normal">tujuh</span>`, `${num('2')}<span class="ayat-normal">dua</span>`],
    });
    expect(text).toBe('[Kejadian 1:7]\ntujuh\n[Kejadian 1:2]\ndua\n[TB-KOV]');
  });
});

describe('selection', () => {
  // toggleVerse returns the new selection, which is why its result is assigned each time. The
  // second tap on 5 removes the verse together with its markup.
  it('tapping 5, 3, 5 leaves 3 with its markup; tapping it again empties the bar', () => {
    let s = emptySelection();
    s = toggleVerse(s, '5', 'h5');
    s = toggleVerse(s, '3', 'h3');
    s = toggleVerse(s, '5', 'h5');
    expect(s).toEqual({ selectedItem: ['3'], selectedItemHtml: ['h3'] });
    expect(isShowBar(s)).toBe(true);
    expect(isShowBar(toggleVerse(s, '3', 'h3'))).toBe(false);
  });

  it('keeps numbers and markup index for index when a middle verse is removed', () => {
    let s = emptySelection();
    for (const v of ['1', '2', '3']) s = toggleVerse(s, v, `h${v}`);
    // Removing the middle verse must take out the same index in both arrays, or verse 3 would be
    // shared with the markup of verse 2.
    expect(toggleVerse(s, '2', 'h2')).toEqual({ selectedItem: ['1', '3'], selectedItemHtml: ['h1', 'h3'] });
  });
});

describe('verse drawing', () => {
  // Backslashes are doubled in these literals. Each code is removed once, not throughout: in the
  // first row the double-backslash m goes first, then one single-backslash m, which leaves one
  // backslash before the c. In the third row one \s and the \r go, and the second \s stays.
  it.each([
    ['a\\\\mb\\\\mc', 'ab\\c'],
    ['x\\my\\mz', 'xy\\mz'],
    ['\\s\\r\\s', '\\s'],
    ['a\\\\m\\m', 'a'],
    ['plain', 'plain'],
  ])('clean-up of %s gives %s', (html, expected) => {
    expect(cleanVerseMarkup(html)).toBe(expected);
  });

  // The defaults describe a verse without heading or cross reference: "0" in referensi_ayat means
  // none, as does null, while "1" shows the icon.
  const verse = (nomor: string, extra: Partial<VerseEntry> = {}): VerseEntry => ({
    kitab_ayat_id: null, pustaka_id: null, item_id: null, kitab_id: null, kitab_pasal_id: null, perjanjian: null,
    kitab_nomor: '1', pasal_nomor: '1', nomor, perikop: null, html: `<span>${nomor}\\s</span>`, referensi_ayat: '0', ...extra,
  });
  // Null for mediaVerses means that the media rows have not been read yet, which differs from an
  // empty set but likewise shows no icon.
  const marks = (m: Partial<ChapterMarks> = {}): ChapterMarks => ({
    highlights: new Map(), bookmarks: new Set(), notes: new Set(), mediaVerses: null, selected: new Set(), signedIn: true, showMultimedia: true, ...m,
  });

  it('gives highlight over selected grey over plain, and says which verses have a heading', () => {
    // Verse 2 is both highlighted and selected, so it decides the precedence: its own colour wins
    // over the grey that verse 3 gets.
    const m = marks({ highlights: new Map([['2', '#d54343']]), selected: new Set(['2', '3']) });
    expect(verseView(verse('1'), m).background).toBeNull();
    expect(verseView(verse('2'), m).background).toBe('#d54343');
    expect(verseView(verse('3'), m).background).toBe('#dadada');
    const v = verseView(verse('1', { perikop: '<span class="ayat-perikop">Judul \\s</span>' }), m);
    expect(v).toMatchObject({ anchor: 'ayat_1', hasHeading: true });
    expect(verseView(verse('1', { perikop: '' }), m).hasHeading).toBe(false);
  });

  it('draws bookmark and note icons only when signed in, media only once rows are read and multimedia is on', () => {
    const base = { bookmarks: new Set(['1']), notes: new Set(['1']), mediaVerses: new Set(['1']) };
    const on = verseView(verse('1', { referensi_ayat: '1' }), marks(base));
    expect(on).toMatchObject({ showCrossReference: true, showBookmark: true, showNote: true, showMedia: true });
    // The cross reference survives signing out because it belongs to the text, whereas bookmarks
    // and notes belong to the member.
    const out = verseView(verse('1', { referensi_ayat: '1' }), marks({ ...base, signedIn: false, showMultimedia: false }));
    expect(out).toMatchObject({ showCrossReference: true, showBookmark: false, showNote: false, showMedia: false });
    expect(verseView(verse('1'), marks({ ...base, mediaVerses: null })).showMedia).toBe(false);
    expect(verseView(verse('1', { referensi_ayat: null }), marks()).showCrossReference).toBe(false);
  });

  const headed = [verse('1', { perikop: 'Judul' }), verse('2'), verse('3'), verse('4')];
  const headedLater = [verse('1'), verse('2'), verse('3', { perikop: 'Judul' })];
  // Verse 1 scrolls to the chapter's first heading, even if that stands at a later verse: with the
  // heading on verse 3 the block index is 2. A range such as "4-8" goes to its first verse but
  // flashes nothing. A target that is missing or no number gives no anchor, and the index falls
  // back to 0.
  it.each([
    ['1', headed, { anchor: 'perikop', flash: '1' }, 0],
    ['1', headedLater, { anchor: 'perikop', flash: '1' }, 2],
    ['1', [verse('1'), verse('2')], { anchor: null, flash: '1' }, 0],
    ['3', headed, { anchor: 'ayat_3', flash: '3' }, 2],
    ['4-8', headed, { anchor: 'ayat_4', flash: null }, 3],
    ['40', headed, { anchor: null, flash: null }, 0],
    ['abc', headed, { anchor: null, flash: null }, 0],
    ['', headed, { anchor: null, flash: null }, 0],
  ])('target %s scrolls and flashes as planned', (target, verses, plan, blockIndex) => {
    expect(scrollPlan(target, verses)).toEqual(plan);
    expect(scrollTargetIndex(scrollPlan(target, verses), verses)).toBe(blockIndex);
  });

  // Entry number and printed label are separate here, because a bridge shows in the label only. An
  // empty label also leaves the verse text empty, like the further entries of a bridge.
  const numbered = (nomor: string, shown: string): VerseEntry =>
    verse(nomor, { html: `<span class="ayat-list"><sup class="ayat-number">${shown}</sup><span class="ayat-normal">${shown ? 'teks' : ''}</span></span>` });
  const bridged = [numbered('5', '5'), numbered('6', '6-11'), ...['7', '8', '9', '10', '11'].map((n) => numbered(n, '')), numbered('12', '12')];
  const bridgedWithoutFurtherEntries = [numbered('5', '5'), numbered('6', '6-11'), numbered('12', '12')];
  // Verse 9 lies between 6 and 11, so the plan goes to verse 6, where the text is, instead of to
  // the empty entry 9. The last row has no entry 9 at all and still arrives there, so the range
  // must come from the printed label.
  it.each([
    ['a verse inside the bridge goes to the bridge and flashes it', '9', bridged, { anchor: 'ayat_6', flash: '6' }],
    ['the last verse of the bridge likewise', '11', bridged, { anchor: 'ayat_6', flash: '6' }],
    ['the bridge\'s own first verse stays itself', '6', bridged, { anchor: 'ayat_6', flash: '6' }],
    ['a verse after the bridge stays itself', '12', bridged, { anchor: 'ayat_12', flash: '12' }],
    ['a range starting inside the bridge goes there and flashes nothing', '8-10', bridged, { anchor: 'ayat_6', flash: null }],
    ['a bridge without entries for its further verses covers them too', '9', bridgedWithoutFurtherEntries, { anchor: 'ayat_6', flash: '6' }],
  ])('target in a chapter with the bridge "6-11": %s', (_what, target, verses, plan) => {
    expect(scrollPlan(target, verses)).toEqual(plan);
  });

  // If "2-3a" were taken for a bridge from 2 to 3, target 3 would land on verse 2. The letter
  // makes it a mere label, so verse 3 is found by its own entry.
  it('takes a printed label ("1a", "2-3a") for a label, never for a number or a bridge', () => {
    const labelled = [numbered('1', '1a'), numbered('2', '2-3a'), numbered('3', '3')];
    expect(scrollPlan('3', labelled)).toEqual({ anchor: 'ayat_3', flash: '3' });
    expect(scrollPlan('2', labelled)).toEqual({ anchor: 'ayat_2', flash: '2' });
  });
});
