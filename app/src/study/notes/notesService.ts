import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlValue } from '@/platform/ports';
import {
  postBatchDeleteMediaData,
  postDeleteMediaData,
  postMediaData,
  postUpdateMediaData,
  type CloudPoster,
  type MemberId,
  type NoteRecord,
  type RecordEnvelope,
} from '@/core/cloud/cloudRecords';
import {
  deleteNoteReferences,
  deleteNoteRow,
  deleteNotesWithReferences,
  findNote,
  insertNote,
  insertNoteReference,
  listNotes,
  noteReferences,
  referencesOfNotes,
  updateNote,
  type NoteReferenceFields,
  type NoteReferenceRow,
  type NoteRow,
} from '@/core/database/stores';
import { noteEnvelope } from './noteCloudRecord';
import type { NewNoteReference } from './noteRows';
import type { Log } from '@/platform/log';

export interface NotesDeps {
  db: () => Promise<SqlDatabase>;
  api: CloudPoster;
  /** The signed-in member's id, or null: nothing is posted then. */
  memberId: () => MemberId;
  log: Log;
}

/** An empty chooser field stores no value in its column. */
const numberOrNull = (value: string): SqlValue => (value.trim() === '' ? null : value.trim());

export interface StoredNote {
  note: NoteRow;
  refs: NoteReferenceRow[];
}

/** Notes and their verse references in db_alkitab.db, mirrored to the cloud while signed in. */
export class NotesService {
  constructor(private readonly deps: NotesDeps) {}

  async list(): Promise<NoteRow[]> {
    return listNotes(await this.deps.db());
  }

  /** The note row, then its references in stored order; null when there is no such note (or no id). */
  async read(id: number | null): Promise<StoredNote | null> {
    if (id === null) return null;
    const db = await this.deps.db();
    const note = await findNote(db, id);
    if (!note) return null;
    return { note, refs: await noteReferences(db, id) };
  }

  private insertReferences(
    db: SqlDatabase,
    catatanId: number,
    refs: readonly NewNoteReference[],
  ): Promise<unknown> {
    // Started one after the other without waiting; the connection runs them in this order.
    return Promise.all(
      refs.map((ref) =>
        insertNoteReference(db, catatanId, storedForm(ref)).catch((error: unknown) =>
          this.deps.log(`failed insert note reference: ${errorMessage(error)}`),
        ),
      ),
    );
  }

  /** Stores a new note; resolves with its id, or null when the note row could not be stored. */
  async create(judul: string, isi: string, refs: readonly NewNoteReference[]): Promise<number | null> {
    let db: SqlDatabase;
    let id: number;
    try {
      db = await this.deps.db();
      const newId = await insertNote(db, judul, isi);
      if (newId === null) throw new Error('no row id');
      id = newId;
    } catch (error) {
      this.deps.log(`failed insert note: ${errorMessage(error)}`);
      return null;
    }
    const stored = this.insertReferences(db, id, refs);
    const memberId = this.deps.memberId();
    postMediaData(this.deps.api, memberId, 'note', [
      noteEnvelope(memberId, { id, judul, isi }, refs.map(storedForm)),
    ]);
    await stored;
    return id;
  }

  /** The record posted as `old_data` when the note is saved after editing. */
  recordOf(stored: StoredNote): RecordEnvelope<NoteRecord> {
    return noteEnvelope(this.deps.memberId(), stored.note, stored.refs);
  }

  /** Saves an edited note; false when the row could not be updated (the screen then stays). */
  async update(
    stored: StoredNote,
    judul: string,
    isi: string,
    added: readonly NewNoteReference[],
  ): Promise<boolean> {
    let db: SqlDatabase;
    const id = stored.note.id;
    const oldRecord = this.recordOf(stored);
    try {
      db = await this.deps.db();
      await updateNote(db, id, judul, isi);
    } catch (error) {
      this.deps.log(`failed update note: ${errorMessage(error)}`);
      return false;
    }
    const inserted = this.insertReferences(db, id, added);
    const memberId = this.deps.memberId();
    const newRecord = noteEnvelope(memberId, { id, judul, isi }, [...stored.refs, ...added.map(storedForm)]);
    postUpdateMediaData(this.deps.api, memberId, 'note', oldRecord, newRecord);
    await inserted;
    return true;
  }

  /** Deletes one note: its references are read for the cloud record, then the note and its references go. */
  async delete(note: NoteRow): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await this.deps.db();
    } catch (error) {
      this.deps.log(`failed delete note: ${errorMessage(error)}`);
      return;
    }
    const refsRead = noteReferences(db, note.id).then((refs) => {
      const memberId = this.deps.memberId();
      postDeleteMediaData(this.deps.api, memberId, 'note', noteEnvelope(memberId, note, refs));
    });
    const noteDeleted = deleteNoteRow(db, note.id);
    const refsDeleted = deleteNoteReferences(db, note.id);
    const results = await Promise.allSettled([refsRead, noteDeleted, refsDeleted]);
    for (const r of results)
      if (r.status === 'rejected') this.deps.log(`failed delete note: ${errorMessage(r.reason)}`);
  }

  /** Deletes the selected notes (in selection order) and their references in one transaction. */
  async deleteMany(selected: readonly NoteRow[]): Promise<boolean> {
    if (selected.length === 0) return true;
    const ids = selected.map((note) => Math.trunc(Number(note.id))).filter(Number.isFinite);
    try {
      const db = await this.deps.db();
      const refs = await referencesOfNotes(db, ids);
      const memberId = this.deps.memberId();
      postBatchDeleteMediaData(
        this.deps.api,
        memberId,
        'note',
        selected.map((note) =>
          noteEnvelope(
            memberId,
            note,
            refs.filter((ref) => ref.catatan_id === note.id),
          ),
        ),
      );
      await deleteNotesWithReferences(db, ids);
      return true;
    } catch (error) {
      this.deps.log(`failed delete notes: ${errorMessage(error)}`);
      return false;
    }
  }
}

function storedForm(ref: NewNoteReference): NoteReferenceFields {
  return {
    kitab_nama: ref.kitab_nama,
    kitab_nomor: numberOrNull(ref.kitab_nomor),
    pasal_nomor: numberOrNull(ref.pasal_nomor),
    ayat_nomor: numberOrNull(ref.ayat_nomor),
  };
}
