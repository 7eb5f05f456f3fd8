// Merges a checked personal-data file into db_alkitab.db: only what is not there yet, in one transaction,
// then (signed in) the new records go to the server as the cloud records of new ones do.
import type { SqlDatabase, SqlStatement } from '@/platform/ports';
import {
  buildBookmarkRecord,
  buildHighlightRecord,
  buildNoteRecord,
  buildNoteReference,
  envelope,
  postMediaData,
  type CloudPoster,
  type CloudRecordType,
  type MemberId,
  type RecordEnvelope,
} from '@/core/cloud/cloudRecords';
import { readPersonalData } from './personalDataExport';
import {
  PERSONAL_DATA_KINDS,
  recordKeys,
  type ExportedVerse,
  type PersonalData,
  type PersonalDataKind,
} from './personalDataFile';

export type KindCounts = Record<PersonalDataKind, number>;

export interface ImportOutcome {
  added: KindCounts;
  /** records already on the device (or listed twice in the file) */
  alreadyThere: KindCounts;
  /** highlights, bookmarks and readings of versions this device neither has nor knows from the catalogue */
  unknownVersion: number;
}

export interface ImportContext {
  db: SqlDatabase;
  /** Version names records may name: TB, the downloaded versions and those of the stored catalogue. */
  knownVersions: ReadonlySet<string>;
  api: CloudPoster;
  memberId: MemberId;
}

/** Envelopes per cloud call, so a large import never travels as one huge request. */
const CLOUD_BATCH = 200;

const zeroCounts = (): KindCounts => ({ notes: 0, highlights: 0, bookmarks: 0, history: 0 });

/** The records of the file that are not on the device yet, each once. */
function newRecords(incoming: PersonalData, stored: PersonalData, outcome: ImportOutcome): PersonalData {
  const pick = <K extends PersonalDataKind>(kind: K): PersonalData[K] => {
    const key = recordKeys[kind] as (record: PersonalData[K][number]) => string;
    const seen = new Set((stored[kind] as PersonalData[K][number][]).map(key));
    return (incoming[kind] as PersonalData[K][number][]).filter((record) => {
      const k = key(record);
      if (seen.has(k)) {
        outcome.alreadyThere[kind] += 1;
        return false;
      }
      seen.add(k);
      return true;
    }) as PersonalData[K];
  };
  return {
    notes: pick('notes'),
    highlights: pick('highlights'),
    bookmarks: pick('bookmarks'),
    history: pick('history'),
  };
}

const verseParams = (v: ExportedVerse) => [
  v.pustaka_name,
  v.kitab_nama,
  v.kitab_nomor,
  v.pasal_nomor,
  v.ayat_nomor,
];

function insertStatements(data: PersonalData): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const note of data.notes) {
    statements.push({
      sql: 'INSERT INTO my_catatan (judul, isi) VALUES (?, ?)',
      params: [note.judul, note.isi],
    });
    for (const ref of note.refs)
      statements.push({
        // The note inserted just before holds the highest id (ids only grow).
        sql:
          'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) ' +
          'VALUES ((SELECT MAX(id) FROM my_catatan), ?, ?, ?, ?)',
        params: [ref.kitab_nama, ref.kitab_nomor, ref.pasal_nomor, ref.ayat_nomor],
      });
  }
  for (const h of data.highlights)
    statements.push({
      sql: 'INSERT INTO my_highlight (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?, ?)',
      params: [...verseParams(h), h.color],
    });
  for (const b of data.bookmarks)
    statements.push({
      sql: 'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      params: verseParams(b),
    });
  for (const r of data.history)
    statements.push({
      sql: 'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
      params: [...verseParams(r), r.read_datetime],
    });
  return statements;
}

function postInBatches(ctx: ImportContext, type: CloudRecordType, envelopes: RecordEnvelope[]): void {
  for (let i = 0; i < envelopes.length; i += CLOUD_BATCH)
    postMediaData(ctx.api, ctx.memberId, type, envelopes.slice(i, i + CLOUD_BATCH));
}

function postCloudRecords(ctx: ImportContext, added: PersonalData, noteIds: number[]): void {
  if (ctx.memberId === null) return;
  const member_id = ctx.memberId;
  postInBatches(
    ctx,
    'bookmark',
    added.bookmarks.map((b) => envelope(buildBookmarkRecord({ member_id, ...b }))),
  );
  postInBatches(
    ctx,
    'highlight',
    added.highlights.map((h) => envelope(buildHighlightRecord({ member_id, ...h }))),
  );
  postInBatches(
    ctx,
    'note',
    added.notes.map((note, i) =>
      envelope(
        buildNoteRecord({
          member_id,
          isi: note.isi,
          judul: note.judul,
          refs: note.refs.map((ref) => buildNoteReference({ member_id, catatan_id: noteIds[i], ...ref })),
        }),
      ),
    ),
  );
}

/**
 * Adds the file's records that the device lacks. Records of unknown versions are left out and counted;
 * everything else is written in one transaction, so a failure leaves the database as it was (and rejects).
 */
export async function importPersonalData(ctx: ImportContext, incoming: PersonalData): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { added: zeroCounts(), alreadyThere: zeroCounts(), unknownVersion: 0 };
  const known = <T extends ExportedVerse>(list: T[]): T[] => {
    const kept = list.filter((v) => ctx.knownVersions.has(v.pustaka_name));
    outcome.unknownVersion += list.length - kept.length;
    return kept;
  };
  const usable: PersonalData = {
    notes: incoming.notes,
    highlights: known(incoming.highlights),
    bookmarks: known(incoming.bookmarks),
    history: known(incoming.history),
  };
  const added = newRecords(usable, await readPersonalData(ctx.db), outcome);
  const results = await ctx.db.transaction(insertStatements(added));
  // Each note's insert comes first among its statements, its references right after it.
  const noteIds: number[] = [];
  let at = 0;
  for (const note of added.notes) {
    noteIds.push(results[at]?.lastInsertRowId ?? 0);
    at += 1 + note.refs.length;
  }
  for (const kind of PERSONAL_DATA_KINDS) outcome.added[kind] = added[kind].length;
  postCloudRecords(ctx, added, noteIds);
  return outcome;
}
