import { columnText, type NoteReferenceRow } from '@/core/database/stores';

export type { NoteReferenceRow, NoteRow } from '@/core/database/stores';

/** A reference chosen on the create or edit screen, not stored yet. */
export interface NewNoteReference {
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

/** "Kejadian:1:3 | " as the reference lines show it. */
export const referenceLabel = (
  ref: Pick<NoteReferenceRow, 'kitab_nama' | 'pasal_nomor' | 'ayat_nomor'>,
): string => `${ref.kitab_nama}:${columnText(ref.pasal_nomor)}:${columnText(ref.ayat_nomor)} | `;

/** The list shows the first 30 characters of the content. */
export const contentPreview = (isi: string): string => Array.from(isi).slice(0, 30).join('');

/** Save on the create screen needs visible text in both the title and the content. */
export const canSaveNewNote = (judul: string, isi: string): boolean =>
  judul.trim() !== '' && isi.trim() !== '';
