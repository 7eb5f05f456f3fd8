import type { MediaKind } from './media/kinds.js';

/** A catalogue entry as the server lists it, plus the archive's path below the upload area. */
export interface CatalogueEntry {
  pustaka_id: string;
  rawname: string;
  keterangan: string;
  /** Archive size in bytes. */
  ukuran: string;
  archive: string;
  [field: string]: string;
}

export type CatalogueKey = 'pustaka' | MediaKind;

export type Catalogue = Record<CatalogueKey, CatalogueEntry[]>;

export function emptyCatalogue(): Catalogue {
  return { pustaka: [], artikel: [], audio: [], gambar: [], video: [], kidung: [] };
}
