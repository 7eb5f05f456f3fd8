// Reading places: the chapter keys the queries take, and the rows that bookmark and history lists read.
import type { SqlRow } from '@/platform/ports';
import { columnText } from './rowValues';

/** A chapter of one version, as the marks of a chapter are looked up. */
export interface VersionChapter {
  pustaka_name: string;
  kitab_nomor: string;
  pasal_nomor: string;
}

/** The condition matching the rows of one chapter of one version, bound by chapterValues. */
export const IN_CHAPTER = 'pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ?';
export const chapterValues = (c: VersionChapter): string[] => [c.pustaka_name, c.kitab_nomor, c.pasal_nomor];

/** A chapter of one version with the book name stored beside it. */
export interface NamedVersionChapter extends VersionChapter {
  kitab_nama: string;
}

/** A saved reading place; bookmark rows have no read time and give it empty. */
export interface PlaceFields {
  pustaka_name: string;
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
  read_datetime: string;
}

export interface PlaceRow extends PlaceFields {
  id: number;
}

export const toPlaceFields = (row: SqlRow): PlaceFields => ({
  pustaka_name: columnText(row.pustaka_name),
  kitab_nama: columnText(row.kitab_nama),
  kitab_nomor: columnText(row.kitab_nomor),
  pasal_nomor: columnText(row.pasal_nomor),
  ayat_nomor: columnText(row.ayat_nomor),
  read_datetime: columnText(row.read_datetime),
});

export const toPlaceRow = (row: SqlRow): PlaceRow => ({ id: Number(row.id), ...toPlaceFields(row) });
