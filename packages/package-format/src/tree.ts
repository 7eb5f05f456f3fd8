// The JSON files of a version tree: `kitab.json`, `<book>/kitab_pasal.json`, `<book>/<chapter>/kitab_ayat.json`
// and `<book>/<chapter>/referensi_ayat.json`. Every value is text or null.
//
// Each file has two views: the record as the content toolkit writes it (every field, always filled), and the
// entry a reader relies on (the fields it uses; those a tree from another tool may leave null are nullable).
// The reader's entries are cut from the written records, so the field names exist once.

import type { SanitizedChapterMarkup } from './markupSanitizer.js';

/** `T` with the fields `K` also accepting null. */
type NullableFields<T, K extends keyof T> = { [P in keyof T]: P extends K ? T[P] | null : T[P] };

/** An entry of `kitab.json`, as written. */
export interface KitabRecord {
  kitab_id: string;
  pustaka_id: string;
  item_id: string;
  urutan: string;
  nama: string;
  singkatan: string;
  perjanjian: string;
}

/** An entry of a book's `kitab_pasal.json`, as written. */
export interface PasalRecord {
  kitab_pasal_id: string;
  pustaka_id: string;
  item_id: string;
  kitab_id: string;
  perjanjian: string;
  kitab_nomor: string;
  nomor: string;
  perikop: string;
}

/** A verse of a chapter's `kitab_ayat.json`, as written. */
export interface AyatRecord {
  kitab_ayat_id: string;
  pustaka_id: string;
  item_id: string;
  kitab_id: string;
  kitab_pasal_id: string;
  perjanjian: string;
  kitab_nomor: string;
  pasal_nomor: string;
  nomor: string;
  perikop: string | null;
  /** The verse markup; its runs may hold the optional parts of `verseParts.ts` (notes, words of Jesus...). */
  html: string;
  referensi_ayat: string;
  ref_catatan: null;
  ref_artikel: null;
  ref_gambar: null;
  ref_audio: null;
  ref_video: null;
}

/** A chapter's `kitab_ayat.json`, as written. */
export interface PasalFileRecord {
  nomor_pasal: string;
  perikop: string;
  ayat: AyatRecord[];
  /** Only in the application bundle's tree: its markup as the app's renderer gives it (markupSanitizer.ts). */
  sanitized_html?: SanitizedChapterMarkup;
}

/** An entry of a chapter's `referensi_ayat.json`, as written. */
export interface ReferensiRecord {
  referensi_ayat_id: string;
  pustaka_id: string;
  item_id: string;
  kitab_id: string;
  kitab_pasal_id: string;
  kitab_ayat_id: string;
  kitab_nomor_origin: string;
  kitab_nomor_target: string;
  singkatan_origin: string;
  pasal_origin: string;
  ayat_origin: string;
  singkatan_target: string;
  pasal_target: string;
  ayat_target: string;
}

/** A book as a reader uses it. */
export type BookEntry = NullableFields<
  Pick<KitabRecord, 'urutan' | 'nama' | 'singkatan' | 'perjanjian' | 'kitab_id'>,
  'kitab_id'
>;

/** A chapter-list entry as a reader uses it. */
export type ChapterEntry = NullableFields<
  PasalRecord,
  'kitab_pasal_id' | 'pustaka_id' | 'item_id' | 'kitab_id' | 'perjanjian' | 'perikop'
>;

/** A verse as a reader uses it. */
export type VerseEntry = NullableFields<
  Omit<AyatRecord, 'ref_catatan' | 'ref_artikel' | 'ref_gambar' | 'ref_audio' | 'ref_video'>,
  'kitab_ayat_id' | 'pustaka_id' | 'item_id' | 'kitab_id' | 'kitab_pasal_id' | 'perjanjian' | 'referensi_ayat'
>;

/** A chapter file as a reader uses it. */
export interface ChapterFile {
  nomor_pasal: string | null;
  perikop: string | null;
  ayat: VerseEntry[];
  /** Kept only when the file was read from the application bundle: its markup, already sanitised. */
  sanitized_html?: SanitizedChapterMarkup;
}

/** A cross reference as a reader uses it. */
export type CrossReferenceEntry = NullableFields<
  Omit<ReferensiRecord, 'pustaka_id' | 'item_id' | 'kitab_id' | 'kitab_pasal_id'>,
  'referensi_ayat_id' | 'kitab_ayat_id'
>;
