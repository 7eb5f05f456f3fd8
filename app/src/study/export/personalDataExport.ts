/*
 * Collects a user's notes, highlights, bookmarks and reading history from the local database and
 * turns them into the export's JSON text. Rows pass through small converters that replace missing
 * values, so the result has plain texts and whole numbers whatever the columns held. Reading and
 * serialising are separate steps, because the collected data also feeds the HTML document.
 */
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/ports';
import {
  PERSONAL_DATA_FORMAT,
  PERSONAL_DATA_VERSION,
  type ExportedNoteReference,
  type ExportedVerse,
  type PersonalData,
  type PersonalDataFile,
} from './personalDataFile';

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** A stored number (an INTEGER column may hold a numeric text); null for an empty or non-numeric value. */
function numberOrNull(value: SqlValue | undefined): number | null {
  // The empty text is tested first because Number('') is 0, which would pass as a real number.
  // "12" gives 12; "4.5" and "abc" give null.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

/**
 * A missing or unreadable number becomes 0 here, since these fields are not nullable.
 */
const verseOf = (row: SqlRow): ExportedVerse => ({
  pustaka_name: text(row.pustaka_name),
  kitab_nama: text(row.kitab_nama),
  kitab_nomor: numberOrNull(row.kitab_nomor) ?? 0,
  pasal_nomor: numberOrNull(row.pasal_nomor) ?? 0,
  ayat_nomor: numberOrNull(row.ayat_nomor) ?? 0,
});

/**
 * Unlike verseOf, chapter and verse stay null when absent, so a reference to a whole book or
 * chapter remains distinguishable from one to number 0.
 */
const referenceOf = (row: SqlRow): ExportedNoteReference => ({
  kitab_nama: text(row.kitab_nama),
  kitab_nomor: numberOrNull(row.kitab_nomor) ?? 0,
  pasal_nomor: numberOrNull(row.pasal_nomor),
  ayat_nomor: numberOrNull(row.ayat_nomor),
});

/** Every note (oldest first, each with its references in stored order), highlight, bookmark and reading. */
export async function readPersonalData(db: SqlDatabase): Promise<PersonalData> {
  const [notes, refs, highlights, bookmarks, history] = await Promise.all([
    db.execute('SELECT id, judul, isi FROM my_catatan ORDER BY id'),
    db.execute(
      'SELECT catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM my_catatan_referensi ORDER BY id',
    ),
    db.execute(
      'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, color FROM my_highlight ORDER BY id',
    ),
    db.execute(
      'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM my_bookmark ORDER BY id',
    ),
    db.execute(
      'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime FROM last_read ORDER BY id',
    ),
  ]);
  // Groups the references by note in one pass; the query's order by id carries over into each
  // list. Ids go through Number here and at the lookup, so 7 and "7" meet under the same key.
  const refsByNote = new Map<number, ExportedNoteReference[]>();
  for (const row of refs.rows) {
    const id = Number(row.catatan_id);
    const list = refsByNote.get(id);
    if (list) list.push(referenceOf(row));
    else refsByNote.set(id, [referenceOf(row)]);
  }
  // References whose note no longer exists are never looked up and so do not reach the export.
  return {
    notes: notes.rows.map((row) => ({
      judul: text(row.judul),
      isi: text(row.isi),
      refs: refsByNote.get(Number(row.id)) ?? [],
    })),
    highlights: highlights.rows.map((row) => ({ ...verseOf(row), color: text(row.color) })),
    bookmarks: bookmarks.rows.map(verseOf),
    history: history.rows.map((row) => ({ ...verseOf(row), read_datetime: text(row.read_datetime) })),
  };
}

/** The JSON file of an export, `exportedAt` being the local time "yyyy-MM-dd HH:mm:ss". */
export function personalDataJson(data: PersonalData, exportedAt: string): string {
  const file: PersonalDataFile = {
    format: PERSONAL_DATA_FORMAT,
    version: PERSONAL_DATA_VERSION,
    exported_at: exportedAt,
    ...data,
  };
  // Indents by one space, which keeps the file readable at little cost in size.
  return JSON.stringify(file, null, 1);
}
