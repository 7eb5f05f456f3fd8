// The restore service: writes the chosen kinds of the saved list back into the app's database and brings
// the versions and media packages back through the package installer, one kind after the other.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlStatement } from '@/platform/ports';
import { FULL_SETUP_TABLES, ensureTables } from '@/core/database';
import { insertNote, insertNoteReference } from '@/core/database/stores';
import type { PackageInstaller } from '@/installer/packageInstaller';
import { RESTORE_KINDS, type RestoreKind, type SavedEntry } from './savedList';
import type { Log } from '@/platform/log';

type Fields = Record<string, unknown>;

export type Batches = Record<RestoreKind, Fields[]>;

export interface SyncDeps {
  db: SqlDatabase;
  /** An installer that does not post package records: the server has them already. */
  installer: PackageInstaller;
  log: Log;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const asObject = (value: unknown): Fields | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;

function parseObject(json: unknown): Fields | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    return asObject(JSON.parse(json));
  } catch {
    return undefined;
  }
}

/**
 * Sorts the saved list into the nine batches, keeping its order. Records of the three personal kinds go in
 * whole; of a package record only its catalogue entry (`data`). Unchosen kinds and entries whose `data` is no
 * JSON object text are left out.
 */
export function buildBatches(entries: readonly SavedEntry[], chosen: ReadonlySet<RestoreKind>): Batches {
  const batches = Object.fromEntries(RESTORE_KINDS.map((kind) => [kind, [] as Fields[]])) as Batches;
  for (const entry of entries) {
    if (!chosen.has(entry.type)) continue;
    const record = parseObject(entry.data);
    if (!record) continue;
    if (entry.type === 'bookmark' || entry.type === 'highlight' || entry.type === 'note') {
      batches[entry.type].push(record);
    } else {
      const catalogueEntry = asObject(record.data);
      if (catalogueEntry) batches[entry.type].push(catalogueEntry);
    }
  }
  return batches;
}

/** Runs the statements in one transaction; a failure leaves none of them and is only logged. */
async function writeAll(deps: SyncDeps, kind: string, statements: SqlStatement[]): Promise<void> {
  if (statements.length === 0) return;
  try {
    await deps.db.transaction(statements);
  } catch (error) {
    deps.log(`failed restore ${kind}: ${errorMessage(error)}`);
  }
}

function bookmark(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  return writeAll(
    deps,
    'bookmark',
    batch.map((r) => ({
      sql: 'INSERT INTO my_bookmark (kitab_nama, pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      params: [text(r.kitab_nama), text(r.pustaka_name), text(r.kitab_nomor), text(r.pasal_nomor), text(r.ayat_nomor)],
    })),
  );
}

function highlight(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  return writeAll(
    deps,
    'highlight',
    batch.map((r) => ({
      sql: 'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?)',
      params: [text(r.pustaka_name), text(r.kitab_nomor), text(r.pasal_nomor), text(r.ayat_nomor), text(r.color)],
    })),
  );
}

/** The note references of a note record's `refs` text; anything unreadable gives none. */
function noteReferences(refs: unknown): Fields[] {
  if (typeof refs !== 'string') return [];
  try {
    const value: unknown = JSON.parse(refs);
    return Array.isArray(value) ? value.flatMap((ref: unknown): Fields[] => { const r = asObject(ref); return r ? [r] : []; }) : [];
  } catch {
    return [];
  }
}

const NOTE_INSERT = 'INSERT INTO my_catatan (judul, isi) VALUES (?, ?)';
// Inside the batch's transaction the note just inserted is the one with the highest id.
const REFERENCE_OF_LAST_NOTE =
  'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) ' +
  'VALUES ((SELECT MAX(id) FROM my_catatan), ?, ?, ?, ?)';

const referenceValues = (ref: Fields) => ({
  kitab_nama: text(ref.kitab_nama),
  kitab_nomor: text(ref.kitab_nomor),
  pasal_nomor: text(ref.pasal_nomor),
  ayat_nomor: text(ref.ayat_nomor),
});

/** One note and then its references, each reference insert settling before the next note starts. */
async function noteOnItsOwn(deps: SyncDeps, record: Fields): Promise<void> {
  let id: number | null;
  try {
    id = await insertNote(deps.db, text(record.judul), text(record.isi));
  } catch (error) {
    deps.log(`failed restore note: ${errorMessage(error)}`);
    return;
  }
  if (id === null) return;
  const noteId = id;
  await Promise.all(
    noteReferences(record.refs).map((ref) =>
      insertNoteReference(deps.db, noteId, referenceValues(ref)).catch((error: unknown) =>
        deps.log(`failed restore note reference: ${errorMessage(error)}`),
      ),
    ),
  );
}

/**
 * Notes from the last of the batch to the first, each followed by its references. The whole batch is first
 * tried as one transaction (every statement on its own would reach storage once each, seconds for a
 * thousand notes); when that fails, nothing of it stays and the notes are written one by one, so a failing
 * note costs only itself.
 */
async function note(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  const newestFirst = [...batch].reverse();
  const statements: SqlStatement[] = newestFirst.flatMap((record) => [
    { sql: NOTE_INSERT, params: [text(record.judul), text(record.isi)] },
    ...noteReferences(record.refs).map((ref) => {
      const r = referenceValues(ref);
      return { sql: REFERENCE_OF_LAST_NOTE, params: [r.kitab_nama, r.kitab_nomor, r.pasal_nomor, r.ayat_nomor] };
    }),
  ]);
  if (statements.length === 0) return;
  try {
    await deps.db.transaction(statements);
    return;
  } catch (error) {
    deps.log(`failed restore notes together, writing them one by one: ${errorMessage(error)}`);
  }
  for (const record of newestFirst) await noteOnItsOwn(deps, record);
}

type PackageKindOfBatch = Exclude<RestoreKind, 'bookmark' | 'highlight' | 'note'>;

/**
 * Versions and media packages, from the last of the batch to the first, each installed again as a download
 * installs it (zip, unpacking, register row, item rows). A failure ends that package only.
 */
async function packages(deps: SyncDeps, kind: PackageKindOfBatch, batch: readonly Fields[]): Promise<void> {
  for (let i = batch.length - 1; i >= 0; i -= 1) {
    const entry = batch[i] as Fields;
    try {
      const outcome = await deps.installer.install({ kind, entry });
      if (outcome.installed) await outcome.registered;
      else deps.log(`failed restore ${kind} ${text(entry.rawname)}: ${outcome.failure}`);
    } catch (error) {
      deps.log(`failed restore ${kind} ${text(entry.rawname)}: ${errorMessage(error)}`);
    }
  }
}

/** The nine operations, one per kind; each resolves once its batch is done and never rejects. */
export const sync: Record<RestoreKind, (deps: SyncDeps, batch: readonly Fields[]) => Promise<void>> = {
  bookmark,
  highlight,
  note,
  kitab: (deps, batch) => packages(deps, 'kitab', batch),
  artikel: (deps, batch) => packages(deps, 'artikel', batch),
  audio: (deps, batch) => packages(deps, 'audio', batch),
  gambar: (deps, batch) => packages(deps, 'gambar', batch),
  kidung: (deps, batch) => packages(deps, 'kidung', batch),
  video: (deps, batch) => packages(deps, 'video', batch),
};

// The tables the personal kinds write; the installer makes sure of its own. A new device may not have them yet.
const PERSONAL_TABLES = FULL_SETUP_TABLES.filter((t) =>
  ['my_bookmark', 'my_highlight', 'my_catatan', 'my_catatan_referensi'].includes(t.name),
);

/** Runs the kinds strictly one after another in the fixed order, after making sure the tables exist. */
export async function runRestore(deps: SyncDeps, batches: Batches): Promise<void> {
  await ensureTables(deps.db, PERSONAL_TABLES, deps.log);
  for (const kind of RESTORE_KINDS) {
    try {
      await sync[kind](deps, batches[kind]);
    } catch (error) {
      deps.log(`failed restore ${kind}: ${errorMessage(error)}`);
    }
  }
}
