/*
 * Turns the stored last reading position into chapter screen parameters, or gives a fixed first
 * chapter when no positive book number is stored.
 */
import { BareKey } from '@/core/settings';

/** Parameters of the chapter screen `lumora.kitabDetail`. */
export interface ChapterTarget {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

export const FIRST_CHAPTER: ChapterTarget = {
  pustaka_name: 'TB',
  kitab_nomor: '1',
  kitab_nama: 'Kejadian',
  pasal_nomor: '1',
  ayat_nomor: '1',
};

/** Where the last-read shortcut leads, from the bare last-position settings. */
export function lastReadTarget(read: (key: string) => string | undefined): ChapterTarget {
  const book = Number(read(BareKey.lastReadKitabnomor) ?? '');
  // A missing value reads as 0 and text such as "abc" as NaN; the negated test catches both, while
  // `book <= 0` would let NaN through. The copy keeps callers from changing the shared constant.
  if (!(book > 0)) return { ...FIRST_CHAPTER };
  return {
    pustaka_name: read(BareKey.lastReadPustaka) ?? '',
    kitab_nomor: read(BareKey.lastReadKitabnomor) ?? '',
    kitab_nama: read(BareKey.lastReadKitabnama) ?? '',
    pasal_nomor: read(BareKey.lastReadPasalnomor) ?? '',
    ayat_nomor: read(BareKey.lastReadAyatnomor) ?? '',
  };
}
