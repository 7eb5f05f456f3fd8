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
