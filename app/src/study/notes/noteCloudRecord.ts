/*
 * Builds the cloud form of a note: each reference passes through buildNoteReference, the list goes
 * into buildNoteRecord, and envelope wraps the result.
 */
import {
  buildNoteRecord,
  buildNoteReference,
  envelope,
  type MemberId,
  type NoteRecord,
  type RecordEnvelope,
} from '@/core/cloud/cloudRecords';
import type { NoteReferenceFields } from '@/core/database/stores';

/** The cloud record of a note with its references, each tied to the note's id on this device. */
export function noteEnvelope(
  memberId: MemberId,
  note: { id: number; judul: string; isi: string },
  refs: readonly NoteReferenceFields[],
): RecordEnvelope<NoteRecord> {
  // A null member id becomes '', so the record can also be built while signed out.
  const member_id = memberId ?? '';
  // A null column is written as '' and the number 3 as '3'.
  return envelope(
    buildNoteRecord({
      member_id,
      isi: note.isi,
      judul: note.judul,
      refs: refs.map((ref) =>
        buildNoteReference({
          member_id,
          catatan_id: note.id,
          kitab_nama: ref.kitab_nama,
          kitab_nomor: ref.kitab_nomor === null ? '' : ref.kitab_nomor.toString(),
          pasal_nomor: ref.pasal_nomor === null ? '' : ref.pasal_nomor.toString(),
          ayat_nomor: ref.ayat_nomor === null ? '' : ref.ayat_nomor.toString(),
        }),
      ),
    }),
  );
}
