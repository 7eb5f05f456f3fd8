/*
 * Checks the arithmetic behind moving about in the reader, calling plain functions with literal
 * values and no screen. Route texts are first read into numbers, which decide whether two
 * positions are the same chapter. Previous and next targets are worked out from book and chapter
 * numbers, with or without a chapter total. The chooser form clamps typed values against chapter
 * or verse entries built by small helpers, and the last groups cover overlapping reads and the
 * pixel limits of pinch zoom.
 */
import { describe, expect, it } from 'vitest';
import { clampToList, createLatestOnly, searchTarget, typedChapter, typedVerse } from '@/reader/chooserForm';
import { nextTarget, previousTarget, targetsWithoutChapterList } from '@/reader/navigationTargets';
import { pinchStartSize, pinchStep } from '@/reader/pinchZoom';
import { readerPlaceOf, sameChapter, type ReaderPosition } from '@/reader/position';
import type { ChapterEntry, VerseEntry } from '@/scripture/types';
import { chapterOneVerse } from '../fixtures/verseEntries';

describe('the position read once into numbers', () => {
  // Numbers arrive as text, as in the screen's parameters, so blanks, leading zeros and ranges can
  // be given just as they would be written.
  const at = (kitab_nomor: string, pasal_nomor: string, ayat_nomor = '1'): ReaderPosition => ({
    pustaka_name: 'TB',
    kitab_nomor,
    kitab_nama: 'Kejadian',
    pasal_nomor,
    ayat_nomor,
  });
  // The verse is read more leniently than book and chapter: "4-8" gives verse 4 from its leading
  // digits, but as a book number it gives null. Blanks and leading zeros are accepted, so " 2 " is
  // 2 and "01" is 1.
  it.each([
    [at('19', '119', '4-8'), { kitab: 19, pasal: 119, ayat: 4 }],
    [at(' 2 ', '01', ''), { kitab: 2, pasal: 1, ayat: null }],
    [at('4-8', 'x', 'abc'), { kitab: null, pasal: null, ayat: null }],
  ])('reads %j', (position, place) => {
    expect(readerPlaceOf(position)).toEqual(place);
  });

  // The comparison needs both forms: "1" with "01" matches " 1" with "1" by number, while "x" has
  // no number and matches only through its text.
  const placed = (p: ReaderPosition) => ({ position: p, place: readerPlaceOf(p) });
  it.each([
    ['the same numbers written otherwise', at('1', '01'), at(' 1', '1'), true],
    ['another chapter', at('1', '1'), at('1', '2'), false],
    ['texts that are no numbers, as written', at('x', '1'), at('x', '1'), true],
    ['a number against a text', at('1', '1'), at('x', '1'), false],
    ['another version', { ...at('1', '1'), pustaka_name: 'Yunani' }, at('1', '1'), false],
  ])('tells %s', (_what, a, b, same) => {
    expect(sameChapter(placed(a), placed(b))).toBe(same);
  });
});

describe('previous and next targets', () => {
  // Book numbers do not follow reading order. After the last chapter of 39 comes 68, after 79
  // comes 41, and after 67 the round starts again at 1. Below the last chapter only the chapter
  // rises, as in 39:3 of 4 going to 39:4.
  it.each([
    [1, 1, 50, { kitab: 1, pasal: 2 }],
    [1, 50, 50, { kitab: 2, pasal: 1 }],
    [39, 4, 4, { kitab: 68, pasal: 1 }],
    [39, 3, 4, { kitab: 39, pasal: 4 }],
    [67, 22, 22, { kitab: 1, pasal: 1 }],
    [79, 15, 15, { kitab: 41, pasal: 1 }],
    [78, 5, 5, { kitab: 79, pasal: 1 }],
  ])('next from %i:%i of %i chapters', (book, chapter, total, target) => {
    expect(nextTarget(book, chapter, total)).toEqual(target);
  });

  // Going back into another book cannot name its last chapter yet, so pasal is 0 and lastChapterOf
  // holds the book whose last chapter has to be looked up. 1:1 stays where it is. Back from 68
  // leads to 67, so this is not the mirror of the forward order, which reaches 68 from 39.
  it.each([
    [1, 1, { kitab: 1, pasal: 1, lastChapterOf: null }],
    [1, 5, { kitab: 1, pasal: 4, lastChapterOf: null }],
    [2, 1, { kitab: 1, pasal: 0, lastChapterOf: 1 }],
    [68, 1, { kitab: 67, pasal: 0, lastChapterOf: 67 }],
    [41, 1, { kitab: 40, pasal: 0, lastChapterOf: 40 }],
  ])('previous from %i:%i', (book, chapter, target) => {
    expect(previousTarget(book, chapter)).toEqual(target);
  });

  // A version without the deuterocanonical books (1-39, 41-67), and one of the Old Testament only.
  const withoutDc = [...Array.from({ length: 39 }, (_, i) => i + 1), ...Array.from({ length: 27 }, (_, i) => i + 41)];
  const oldOnly = Array.from({ length: 39 }, (_, i) => i + 1);
  // With no chapter total, next goes straight to another book, so 12:3 leads to 13:1. Unlisted
  // books are passed over in both directions: from 75, with 70 and 80 listed, the neighbours are
  // 70 and 80, and its own chapter 1 is not offered. Null means that no list of books is known,
  // and nothing is skipped.
  it.each([
    [68, 1, withoutDc, { kitab: 39, pasal: 0, lastChapterOf: 39 }, { kitab: 41, pasal: 1 }],
    [40, 1, withoutDc, { kitab: 39, pasal: 0, lastChapterOf: 39 }, { kitab: 41, pasal: 1 }],
    [41, 1, oldOnly, { kitab: 39, pasal: 0, lastChapterOf: 39 }, { kitab: 1, pasal: 1 }],
    [79, 15, withoutDc, { kitab: 39, pasal: 0, lastChapterOf: 39 }, { kitab: 41, pasal: 1 }],
    [75, 2, [...withoutDc, 70, 80], { kitab: 70, pasal: 0, lastChapterOf: 70 }, { kitab: 80, pasal: 1 }],
    [12, 3, null, { kitab: 12, pasal: 2, lastChapterOf: null }, { kitab: 13, pasal: 1 }],
  ])('without a chapter list, from %i:%i', (book, chapter, listed, prev, next) => {
    expect(targetsWithoutChapterList(book, chapter, listed)).toEqual({ prev, next });
  });
});

/**
 * Entries are numbered from "1" to n as text; the other fields are fillers to satisfy the type.
 */
const chapters = (n: number): ChapterEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    kitab_pasal_id: null,
    pustaka_id: null,
    item_id: null,
    kitab_id: null,
    perjanjian: null,
    kitab_nomor: '1',
    nomor: String(i + 1),
    perikop: '',
  }));
const verses = (nomors: string[]): VerseEntry[] => nomors.map((nomor) => chapterOneVerse(nomor));

describe('chapter-and-verse form', () => {
  // A value outside the list moves to the nearest end, 60 to 50 and 0 to 1, but null stays null so
  // that an empty choice is not turned into a chapter.
  it.each([
    [9, 9],
    [60, 50],
    [0, 1],
    [null, null],
    [50, 50],
  ])('clamp of %s against 50 chapters gives %s', (value, expected) => {
    expect(clampToList(value, chapters(50))).toBe(expected);
  });

  // Unlike the clamp above, empty text gives chapter 1 here, whereas an empty verse gives null in
  // the next test.
  it.each([
    ['9', 9],
    ['60', 50],
    ['0', 1],
    ['', 1],
    [' 7 ', 7],
  ])('typed chapter "%s" becomes %i', (text, expected) => {
    expect(typedChapter(text, chapters(50))).toBe(expected);
  });

  it('clamps a typed verse against the numbered entries only', () => {
    // Five entries but only three numbers: "\q1" and "q2" must not count, so the upper limit is 3
    // and not 5.
    const list = verses(['1', '2', '\\q1', '3', 'q2']);
    expect(typedVerse('9', list)).toBe(3);
    expect(typedVerse('0', list)).toBe(1);
    expect(typedVerse('', list)).toBeNull();
    // A tapped or typed number counts by its leading digits.
    expect(typedVerse('2-3', list)).toBe(2);
    expect(typedVerse('2.5', list)).toBe(2);
  });

  // Each part is clamped to its own count: chapter 60 of 50 becomes "50" while verse 3 of 31
  // stays. Null becomes empty text, because the target holds screen parameters.
  it.each([
    [9, 40, 50, 31, { pasal_nomor: '9', ayat_nomor: '31' }],
    [60, 3, 50, 31, { pasal_nomor: '50', ayat_nomor: '3' }],
    [null, null, 50, 31, { pasal_nomor: '', ayat_nomor: '' }],
  ])('search with chapter %s verse %s', (chapter, verse, nChapters, nVerses, expected) => {
    expect(searchTarget(chapter, verse, nChapters, nVerses)).toEqual(expected);
  });

  it('lets only the newest of overlapping reads count', () => {
    const latest = createLatestOnly();
    const first = latest.start();
    // Starting the second read is what outdates the first: its signal is aborted and isLatest
    // turns false, so a late answer can be dropped by its caller.
    const second = latest.start();
    expect(first.isLatest()).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(second.isLatest()).toBe(true);
  });
});

describe('pinch zoom', () => {
  // An absent setting and an unlisted one such as "small" both give 14. "toString" is there
  // because a bare property lookup on an object would find the inherited method instead of a size.
  it.each([
    ['huge', 23],
    ['normal', 15],
    ['medium', 17],
    ['big', 19],
    ['bigger', 21],
    [undefined, 14],
    ['small', 14],
    ['toString', 14],
  ])('starts at the size of setting %s', (setting, size) => {
    expect(pinchStartSize(setting)).toBe(size);
  });

  it('stops at 30 px pinching out from huge and at 10 px pinching in from absent', () => {
    let size = pinchStartSize('huge');
    // Twenty steps are enough to reach the limit from 23 and from 14, so the result shows where
    // zooming stops, not how large one step is.
    for (let i = 0; i < 20; i++) size = pinchStep(size, 'out');
    expect(size).toBe(30);
    size = pinchStartSize(undefined);
    for (let i = 0; i < 20; i++) size = pinchStep(size, 'in');
    expect(size).toBe(10);
  });
});
