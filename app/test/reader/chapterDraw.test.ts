/*
 * Checks two calculations made before a chapter is drawn: how many verses the first step draws for
 * a given target, and how many characters the verse number column must hold. For the first, a
 * target goes through `readerPlaceOf` and its result into `firstDrawCount`. The second reads the
 * labels printed in the verse markup.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_DRAW, firstDrawCount } from '@/reader/verseEngine/chapterDraw';
import { widestNumberDigits } from '@/reader/composables/useChapterDrawing';
import { readerPlaceOf } from '@/reader/position';
import type { VerseEntry } from '@/scripture/types';
import { chapterOneVerse } from '../fixtures/verseEntries';

const verse = (nomor: string): VerseEntry =>
  chapterOneVerse(nomor, `<span class="ayat-normal">${nomor}</span>`);
/**
 * Numbers start at 1, so verse 100 sits at index 99.
 */
const chapter = (n: number): VerseEntry[] => Array.from({ length: n }, (_, i) => verse(String(i + 1)));

describe('chapter draw steps', () => {
  // Target 100 has 99 verses before it, which gives 99 + FIRST_DRAW. Target 170 would run past the
  // end and is capped at 176, and 500 is not found, so the count starts from the top. A refresh or
  // prepared markup draws the whole chapter at once.
  it.each([
    ['a short chapter whole', 10, '1', false, false, 10],
    ['the first screenful of a long one', 176, '1', false, false, FIRST_DRAW],
    ['a screenful past a target deep in it', 176, '100', false, false, 99 + FIRST_DRAW],
    ['no more than the chapter near its end', 176, '170', false, false, 176],
    ['a screenful for a target not in the chapter', 176, '500', false, false, FIRST_DRAW],
    ['a target read by its leading digits', 176, '100-102', false, false, 99 + FIRST_DRAW],
    ['everything on a refresh of the chapter shown', 176, '1', true, false, 176],
    ['everything when the markup needs no renderer pass', 176, '1', false, true, 176],
  ])('draws %s first', (_what, length, target, refresh, prepared, expected) => {
    const { ayat } = readerPlaceOf({ kitab_nomor: '19', pasal_nomor: '119', ayat_nomor: target });
    expect(firstDrawCount(chapter(length), ayat, { refresh, prepared })).toBe(expected);
  });
});

describe('width of the verse number column', () => {
  const shown = (nomor: string, label: string): VerseEntry =>
    chapterOneVerse(nomor, `<sup class="ayat-number">${label}</sup><span class="ayat-normal">text</span>`);
  // The printed label counts, not `nomor`: verse 6 shown as "6-11" needs four characters, hyphen
  // included. An empty label still yields 1, so the column never has zero width.
  it.each([
    ['the longest plain number', [shown('9', '9'), shown('176', '176')], 3],
    ['a bridge shown on its first verse', [shown('6', '6-11'), shown('7', ''), shown('12', '12')], 4],
    ['at least one character', [shown('', '')], 1],
    ['a printed label as its characters', [shown('1', '1a'), shown('2', 'A12b')], 4],
  ])('counts %s', (_what, verses, expected) => {
    expect(widestNumberDigits(verses)).toBe(expected);
  });
});
