// Records of a version's file tree, as the readers use them. Every value is text (or null), as in the files.

export interface BookEntry {
  urutan: string;
  nama: string;
  singkatan: string;
  perjanjian: string;
  kitab_id: string | null;
}

export interface ChapterEntry {
  kitab_pasal_id: string | null;
  pustaka_id: string | null;
  item_id: string | null;
  kitab_id: string | null;
  perjanjian: string | null;
  kitab_nomor: string;
  nomor: string;
  perikop: string | null;
}

export interface VerseEntry {
  kitab_ayat_id: string | null;
  pustaka_id: string | null;
  item_id: string | null;
  kitab_id: string | null;
  kitab_pasal_id: string | null;
  perjanjian: string | null;
  kitab_nomor: string;
  pasal_nomor: string;
  nomor: string;
  perikop: string | null;
  html: string;
  referensi_ayat: string | null;
}

export interface ChapterFile {
  nomor_pasal: string | null;
  perikop: string | null;
  ayat: VerseEntry[];
}

export interface CrossReferenceEntry {
  referensi_ayat_id: string | null;
  kitab_ayat_id: string | null;
  kitab_nomor_origin: string;
  kitab_nomor_target: string;
  singkatan_origin: string;
  pasal_origin: string;
  ayat_origin: string;
  singkatan_target: string;
  pasal_target: string;
  ayat_target: string;
}
