/*
 * Checks what the reader shows for one verse: its cross reference lines, the verses previewed for
 * a target, and its media types and list title. Entries and rows are built in memory, and each
 * expectation compares plain strings, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { CrossReferenceEntry, VerseEntry } from '@/scripture';
import type { MediaRow } from '@/core/database/stores';
import { idTexts as id } from '@/core/texts/id';
import { enTexts as en } from '@/core/texts/en';
import { crossReferenceLines, previewVerses, withoutMediaIcon } from '@/reader/references/crossReferences';
import { mediaListTitle, mediaOfVerse, mediaTypesOf } from '@/reader/references/verseMedia';

const ref = (ayat_origin: string, singkatan_target: string, ayat_target: string | null) =>
  ({
    ayat_origin,
    singkatan_target,
    kitab_nomor_target: '47',
    pasal_target: '5',
    ayat_target,
  }) as CrossReferenceEntry;

describe('cross reference lines', () => {
  it("keeps the verse's entries in file order and carries an abbreviation down over empty ones", () => {
    const entries = [
      ref('1', '', '9'),
      ref('2', '2Kor', '17'),
      ref('2', '', '18'),
      ref('3', 'Yoh', '1'),
      ref('2', '', '1&ndash2&ndash3'),
      ref('2-4', 'Rm', null),
    ];
    // The Yoh entry of verse 3 stands between two matches, yet the next line still reads 2Kor: the
    // carry runs over the asked verse's own entries. Just the first &ndash becomes a hyphen, and a
    // null target verse leaves nothing after the last colon.
    expect(crossReferenceLines(entries, '2').map((l) => l.text)).toEqual([
      '2Kor:5:17',
      '2Kor:5:18',
      '2Kor:5:1-2&ndash3',
      'Rm:5:',
    ]);
    expect(crossReferenceLines(entries, '1').map((l) => l.text)).toEqual([':5:9']);
    // Origin 2-4 matched verse 2 above but does not match 4, its last verse.
    expect(crossReferenceLines(entries, '4')).toEqual([]);
  });
});

describe('cross reference preview', () => {
  const verses = ['1', '2', '3', '4', '5'].map((nomor) => ({ nomor, html: `v${nomor}` }) as VerseEntry);
  // An unknown number previews nothing, while a letter falls back to verse 1 and a range without a
  // start gives the whole list.
  it.each([
    ['3', ['3']],
    ['9', []],
    ['a', ['1']],
    ['2-4', ['2', '3', '4']],
    ['', ['1', '2', '3', '4', '5']],
    [' -2', ['1', '2', '3', '4', '5']],
  ])('target "%s" previews %j', (target, expected) => {
    expect(previewVerses(verses, target).map((v) => v.nomor)).toEqual(expected);
  });

  it('drops the media icon of each line from its first <img to its last />', () => {
    // The match must stop at the line end, or the span between the two images would go too.
    expect(withoutMediaIcon('<sup>1</sup><img src="a" /><span>teks</span>\n<img x/>b')).toBe(
      '<sup>1</sup><span>teks</span>\nb',
    );
  });
});

describe('media of a verse', () => {
  const row = (verse: string, type_media: string) => ({ verse, type_media }) as MediaRow;
  it('lists each type of the verse once, in the order of its first row', () => {
    const rows = [
      row('1', 'audio'),
      row('2', 'video'),
      row('1', 'gambar'),
      row('1', 'audio'),
      row('10', 'artikel'),
    ];
    // Verse 10 must not count as verse 1, so artikel is absent.
    expect(mediaTypesOf(mediaOfVerse(rows, '1'))).toEqual(['audio', 'gambar']);
  });

  it.each([
    [id, 'kidung', 'Kidung'],
    [en, 'kidung', 'Chants'],
    [en, 'gambar', 'Images'],
    [id, 'lagu', 'Lagu'],
    [id, '', 'Referensi ayat'],
  ])('titles the list of %#: %s as %s', (lang, type, title) => {
    expect(mediaListTitle(lang, type)).toBe(title);
  });
});
