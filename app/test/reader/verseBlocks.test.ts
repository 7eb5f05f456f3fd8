/*
 * Draws chapters into a jsdom document and inspects the resulting elements. Entries are sanitised
 * into a SanitizedChapter, prepare makes a number of blocks available, and drawVerseBlocks puts
 * them into a list together with one set of marks per verse. Drawing the same chapter again
 * updates the marks in place, while another chapter replaces the blocks. The later groups pass
 * elements of a drawn list to verseTapAt, which turns a tap into a verse index and an action.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { SanitizedChapter } from '@/reader/verseEngine/chapterMarkup';
import { drawVerseBlocks, verseTapAt, type BlockMarks } from '@/reader/verseEngine/verseBlocks';
import type { VerseView } from '@/reader/verseEngine/verseView';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
/**
 * The chapter is given its window explicitly, so no browser globals have to be installed for these
 * tests.
 */
const view = window as unknown as Window & typeof globalThis;
const doc = window.document;

/**
 * The picture carries a src on purpose: the tests below expect it to be gone after drawing unless
 * the media icon is shown.
 */
const body = (n: string) =>
  `<span class="ayat-list"><sup class="ayat-number">${n}</sup><img src="x.png"><span class="ayat-normal">teks ${n}</span></span>`;
/**
 * The third entry is loose text without the usual spans, to cover markup in which no last word can
 * be found for the icons.
 */
const entries = [
  { html: body('1'), perikop: '<span class="ayat-perikop">Judul satu</span>' },
  { html: body('2'), perikop: null },
  { html: 'teks lepas', perikop: '<span class="ayat-perikop">Judul dua</span>' },
];

/**
 * A view with every mark off, so that each test names only the marks it is about.
 */
const plainView = (nomor: string, extra: Partial<VerseView> = {}): VerseView => ({
  nomor,
  anchor: `ayat_${nomor}`,
  hasHeading: false,
  background: null,
  selected: false,
  showMedia: false,
  showCrossReference: false,
  showBookmark: false,
  showNote: false,
  empty: false,
  ...extra,
});
/**
 * Only the block at index 0 is flagged as holding the first heading. Blocks from index deferFrom
 * on are deferred, and the default, the number of views, defers none. With three views, flash "2"
 * and deferFrom 2, the second block flashes and the third is deferred.
 */
const marks = (views: VerseView[], flash: string | null = null, deferFrom = views.length): BlockMarks[] =>
  views.map((v, i) => ({ view: v, flash: v.nomor === flash, firstHeading: i === 0, deferred: i >= deferFrom }));

function drawn(count: number): { list: HTMLElement; chapter: SanitizedChapter } {
  const list = doc.createElement('div');
  const chapter = SanitizedChapter.of(entries, view);
  // The same count goes to prepare and to the views, so there is a prepared block for each set of
  // marks when drawing starts.
  chapter.prepare(count);
  const views = ['1', '2', '3'].slice(0, count).map((n) => plainView(n));
  drawVerseBlocks(list, chapter, marks(views));
  return { list, chapter };
}

describe('drawing verse blocks', () => {
  it('draws anchors, headings (only the first one named perikop) and the sanitised bodies', () => {
    const { list } = drawn(3);
    const blocks = Array.from(list.children);
    expect(blocks.map((b) => [b.id, b.getAttribute('data-verse')])).toEqual([['ayat_1', '1'], ['ayat_2', '2'], ['ayat_3', '3']]);
    // Element ids have to be unique, so the second heading keeps its data-anchor but gets no id.
    // Scrolling to "perikop" therefore finds the first one.
    expect(Array.from(list.querySelectorAll('[data-anchor="perikop"]')).map((h) => [h.id, h.textContent])).toEqual([
      ['perikop', 'Judul satu'],
      ['', 'Judul dua'],
    ]);
    expect(list.querySelector('#ayat_2 .verse-body > .verse-markup .ayat-normal')?.textContent).toBe('teks 2');
  });

  it('adds the second step to the blocks drawn, updates only marks, and replaces blocks for another chapter', () => {
    const { list, chapter } = drawn(2);
    const firstBlock = list.firstElementChild;
    // Preparing more verses of the same chapter must leave the two drawn blocks alone. The
    // identity check on the first block below proves that it was kept and not rebuilt.
    chapter.prepare(3);
    const views = [
      plainView('1', { background: '#d54343', selected: true, showCrossReference: true, showBookmark: true, showNote: true }),
      plainView('2', { background: '#dadada', selected: true, showMedia: true }),
      plainView('3', { showBookmark: true }),
    ];
    drawVerseBlocks(list, chapter, marks(views, '2', 2));
    expect(list.children).toHaveLength(3);
    expect(list.firstElementChild).toBe(firstBlock);
    const one = list.querySelector<HTMLElement>('#ayat_1 .verse-body')!;
    // A highlight colour is applied even though the verse is also selected, and #d54343 counts as
    // dark. Verse 2 has the grey #dadada and is marked as selected only, without the highlighted
    // class.
    expect(one.className).toBe('verse-body verse-selected verse-highlighted verse-on-dark');
    // The style is read back in rgb form: hex d5 is 213 and 43 is 67.
    expect(one.style.backgroundColor).toBe('rgb(213, 67, 67)');
    // The icons follow the last word, in their order; on markup of another shape they follow it.
    expect(Array.from(one.querySelectorAll('.ayat-normal > .verse-icons > [data-action]')).map((i) => i.getAttribute('data-action'))).toEqual(['ref', 'bookmark', 'note']);
    expect(list.querySelector('#ayat_3 .verse-markup > .verse-icons [data-action="bookmark"]')).not.toBeNull();
    const two = list.querySelector<HTMLElement>('#ayat_2')!;
    expect(two.className).toBe('verse-block verse-has-media verse-flash');
    expect(two.querySelector<HTMLElement>('.verse-body')!.className).toBe('verse-body verse-selected');
    expect(list.querySelectorAll('.verse-deferred')).toHaveLength(1);
    // Only a shown media icon loads its picture.
    expect(two.querySelector('img')?.getAttribute('src')).toBe('/www/img/icon-multimedia.png');
    expect(list.querySelector('#ayat_1 img')?.hasAttribute('src')).toBe(false);
    expect(list.querySelector('#ayat_3')!.classList.contains('verse-deferred')).toBe(true);

    // Drawing with plain views has to undo everything the previous call added, including the text
    // colour and the picture addresses, since the blocks are reused.
    drawVerseBlocks(list, chapter, marks([plainView('1'), plainView('2'), plainView('3')]));
    expect(list.querySelectorAll('.verse-icons, .verse-selected, .verse-flash, .verse-has-media, .verse-deferred')).toHaveLength(0);
    expect(list.querySelector<HTMLElement>('#ayat_1 .verse-body')!.style.color).toBe('');
    expect(list.querySelectorAll('img[src]')).toHaveLength(0);

    // A different chapter object forces new blocks, although its only verse has the number and
    // anchor of the block already there.
    const other = SanitizedChapter.of([{ html: 'lain', perikop: null }], view);
    other.prepare(1);
    drawVerseBlocks(list, other, marks([plainView('1')]));
    expect(list.children).toHaveLength(1);
    expect(list.firstElementChild).not.toBe(firstBlock);
    expect(list.textContent).toBe('lain');
    // Without a chapter the list is emptied, and the marks are an empty array to match.
    drawVerseBlocks(list, null, []);
    expect(list.children).toHaveLength(0);
  });
});

describe('drawing a chapter again', () => {
  // One chapter is drawn into two lists with different marks. The second list is then compared
  // with one drawn from a newly made chapter, so anything left over from the first drawing would
  // show up as a difference in the HTML.
  it('copies its blocks as first built, without the marks of an earlier drawing', () => {
    const chapter = SanitizedChapter.of(entries, view);
    chapter.prepare(3);
    const marked = [plainView('1', { background: '#d54343', showBookmark: true }), plainView('2', { selected: true }), plainView('3')];
    const first = doc.createElement('div');
    drawVerseBlocks(first, chapter, marks(marked, '3', 1));
    const again = doc.createElement('div');
    const plain = [plainView('1', { showNote: true }), plainView('2'), plainView('3')];
    drawVerseBlocks(again, chapter, marks(plain, null, 3));
    const fresh = doc.createElement('div');
    const freshChapter = SanitizedChapter.of(entries, view);
    freshChapter.prepare(3);
    drawVerseBlocks(fresh, freshChapter, marks(plain, null, 3));
    expect(again.innerHTML).toBe(fresh.innerHTML);
    expect(again.querySelectorAll('[data-action]')).toHaveLength(1);
    // The first list keeps its bookmark icon, which shows that the lists hold separate copies and
    // that drawing one does not disturb the other.
    expect(first.querySelector('#ayat_1 [data-action="bookmark"]')).not.toBeNull();
  });
});

describe('a tap on the verse list', () => {
  const { list, chapter } = drawn(3);
  drawVerseBlocks(list, chapter, marks([plainView('1', { showNote: true }), plainView('2'), plainView('3')]));
  // Indexed like the blocks. The image element is present in each of the first two verses, so only
  // this flag tells a tap on a visible icon from a tap on a hidden one.
  const showMedia = [{ showMedia: true }, { showMedia: false }, { showMedia: false }];

  // The index returned is the block's position from 0, not the verse number: verse 2 gives index
  // 1. Taps on a heading or on the list itself give null, so they select nothing.
  it.each([
    ['the verse text toggles the selection', '#ayat_2 .ayat-normal', { index: 1, action: 'toggle' }],
    ['an icon acts through its data-action', '#ayat_1 [data-action="note"]', { index: 0, action: 'note' }],
    ['the media icon opens the media while shown', '#ayat_1 img', { index: 0, action: 'media' }],
    ['the media icon while hidden toggles', '#ayat_2 img', { index: 1, action: 'toggle' }],
    ['a heading does nothing', '#ayat_3 .verse-heading .ayat-perikop', null],
    ['the list outside the verses does nothing', null, null],
  ])('on %s', (_what, selector, expected) => {
    const target = selector === null ? list : list.querySelector(selector);
    expect(target).not.toBeNull();
    expect(verseTapAt(target, showMedia)).toEqual(expected);
  });
});

describe('the optional parts of a verse', () => {
  // The note text stands escaped inside an attribute. Reading it back must give plain quotes and
  // an ampersand, and must survive sanitising.
  const noted =
    '<span class="ayat-list"><sup class="ayat-number">1a</sup><span class="ayat-normal">Kata<span class="ayat-note" data-kind="fe" data-caller="" data-note="1:1 Atau: &quot;firman&quot; &amp; kata"></span> <span class="ayat-wj">Aku</span></span></span>';
  const bridgeEntry = '<span class="ayat-list"><sup class="ayat-number"></sup><span class="ayat-normal"></span></span>';
  const chapter = SanitizedChapter.of([{ html: noted, perikop: null }, { html: bridgeEntry, perikop: null }], view);
  chapter.prepare(2);
  const list = doc.createElement('div');
  drawVerseBlocks(list, chapter, marks([plainView('1'), plainView('2', { empty: true })]));

  it('a note marker opens its note, read from its attributes, instead of selecting the verse', () => {
    const marker = list.querySelector('#ayat_1 .ayat-note')!;
    // The tapped marker itself is returned beside the note's contents. An empty data-caller comes
    // back as empty text, not as null.
    expect(verseTapAt(marker, [{ showMedia: false }, { showMedia: false }])).toEqual({
      index: 0,
      action: 'footnote',
      note: { kind: 'fe', caller: '', text: '1:1 Atau: "firman" & kata' },
      marker,
    });
    expect(verseTapAt(list.querySelector('#ayat_1 .ayat-wj'), [{ showMedia: false }])).toEqual({ index: 0, action: 'toggle' });
  });

  it('marks the empty entry of a bridge, and only that one', () => {
    expect(Array.from(list.querySelectorAll('.verse-empty')).map((b) => b.id)).toEqual(['ayat_2']);
    // The class follows the view's empty flag and not the markup: the same textless entry loses it
    // once it is drawn without the flag.
    drawVerseBlocks(list, chapter, marks([plainView('1'), plainView('2')]));
    expect(list.querySelectorAll('.verse-empty')).toHaveLength(0);
  });
});
