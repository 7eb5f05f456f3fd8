import type { SqlRow, SqlValue } from '@/platform/ports';

export interface NoteRow {
  id: number;
  judul: string;
  isi: string;
}

export interface NoteReferenceRow {
  id?: number;
  catatan_id?: number;
  kitab_nama: string;
  kitab_nomor: SqlValue;
  pasal_nomor: SqlValue;
  ayat_nomor: SqlValue;
}

/** A reference chosen on the create or edit screen, not stored yet. */
export interface NewNoteReference {
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

export const toNoteRow = (row: SqlRow): NoteRow => ({
  id: Number(row.id),
  judul: text(row.judul),
  isi: text(row.isi),
});

export const toReferenceRow = (row: SqlRow): NoteReferenceRow => ({
  id: Number(row.id),
  catatan_id: Number(row.catatan_id),
  kitab_nama: text(row.kitab_nama),
  kitab_nomor: row.kitab_nomor ?? null,
  pasal_nomor: row.pasal_nomor ?? null,
  ayat_nomor: row.ayat_nomor ?? null,
});

/** "Kejadian:1:3 | " as the reference lines show it. */
export const referenceLabel = (
  ref: Pick<NoteReferenceRow, 'kitab_nama' | 'pasal_nomor' | 'ayat_nomor'>,
): string => `${ref.kitab_nama}:${text(ref.pasal_nomor)}:${text(ref.ayat_nomor)} | `;

/** The list shows the first 30 characters of the content. */
export const contentPreview = (isi: string): string => Array.from(isi).slice(0, 30).join('');

/** Save on the create screen needs visible text in both the title and the content. */
export const canSaveNewNote = (judul: string, isi: string): boolean =>
  judul.trim() !== '' && isi.trim() !== '';
