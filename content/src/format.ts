/** The records of a version tree exactly as they are written to its JSON files. Every value is a string or null. */

export interface KitabEntry {
  kitab_id: string;
  pustaka_id: string;
  item_id: string;
  urutan: string;
  nama: string;
  singkatan: string;
  perjanjian: string;
}

export interface PasalEntry {
  kitab_pasal_id: string;
  pustaka_id: string;
  item_id: string;
  kitab_id: string;
  perjanjian: string;
  kitab_nomor: string;
  nomor: string;
  perikop: string;
}

export interface AyatEntry {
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
  html: string;
  referensi_ayat: string;
  ref_catatan: null;
  ref_artikel: null;
  ref_gambar: null;
  ref_audio: null;
  ref_video: null;
}

export interface ChapterFile {
  nomor_pasal: string;
  perikop: string;
  ayat: AyatEntry[];
}

export interface ReferensiEntry {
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

/** File names inside a version folder. */
export const BOOK_LIST_FILE = 'kitab.json';
export const CHAPTER_LIST_FILE = 'kitab_pasal.json';
export const VERSES_FILE = 'kitab_ayat.json';
export const CROSS_REFERENCE_FILE = 'referensi_ayat.json';

/** Books whose single chapter carries another number but lives in chapter folder 1. */
export const SINGLE_CHAPTER_IN_FOLDER_ONE: ReadonlySet<string> = new Set(['76', '77']);

/** Chapter and verse entries with these numbers are poetry-line markers, not chapters or verses. */
export function isLineMarkerNumber(nomor: string): boolean {
  return nomor === '\\q1' || nomor === '\\q2' || nomor === 'q2';
}

/** The folder a chapter entry's verses live in. */
export function chapterFolder(kitabNomor: string, nomor: string): string {
  return SINGLE_CHAPTER_IN_FOLDER_ONE.has(kitabNomor) ? '1' : nomor;
}

/** The verse a cross reference belongs to: its origin up to the first "-". */
export function originVerse(ayatOrigin: string): string {
  const dash = ayatOrigin.indexOf('-');
  return dash < 0 ? ayatOrigin : ayatOrigin.slice(0, dash);
}
