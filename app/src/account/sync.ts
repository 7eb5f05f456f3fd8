// The restore service: writes the chosen kinds of the saved list back into the app's database and brings
// the versions and media packages back through the package installer, one kind after the other.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlStatement } from '@/platform/ports';
import { FULL_SETUP_TABLES, ensureTables } from '@/core/database';
import { isDownloaded, readDownloadedNames } from '@/installer/downloadedNames';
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

// Each record is written once: a restore run again after an interruption, or after a second sign-in, finds
// what an earlier run wrote and leaves it. The cloud records carry no id of their own, so a record is known
// by its natural key: a bookmark by its verse, a highlight by its verse and colour, a note by its title
// and text, a note reference by its note and verse.
const BOOKMARK_ONCE =
  'INSERT INTO my_bookmark (kitab_nama, pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor) SELECT ?, ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM my_bookmark WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ? AND ayat_nomor = ?)';

function bookmark(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  return writeAll(
    deps,
    'bookmark',
    batch.map((r) => {
      const verse = [text(r.pustaka_name), text(r.kitab_nomor), text(r.pasal_nomor), text(r.ayat_nomor)];
      return { sql: BOOKMARK_ONCE, params: [text(r.kitab_nama), ...verse, ...verse] };
    }),
  );
}

const HIGHLIGHT_ONCE =
  'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) SELECT ?, ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM my_highlight WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ? ' +
  'AND ayat_nomor = ? AND color = ?)';

function highlight(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  return writeAll(
    deps,
    'highlight',
    batch.map((r) => {
      const values = [
        text(r.pustaka_name),
        text(r.kitab_nomor),
        text(r.pasal_nomor),
        text(r.ayat_nomor),
        text(r.color),
      ];
      return { sql: HIGHLIGHT_ONCE, params: [...values, ...values] };
    }),
  );
}

/** The note references of a note record's `refs` text; anything unreadable gives none. */
function noteReferences(refs: unknown): Fields[] {
  if (typeof refs !== 'string') return [];
  try {
    const value: unknown = JSON.parse(refs);
    return Array.isArray(value)
      ? value.flatMap((ref: unknown): Fields[] => {
          const r = asObject(ref);
          return r ? [r] : [];
        })
      : [];
  } catch {
    return [];
  }
}

const NOTE_ONCE =
  'INSERT INTO my_catatan (judul, isi) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM my_catatan WHERE judul = ? AND isi = ?)';
// A reference belongs to the note of that title and text: the one just written, or the one an earlier run wrote.
const REFERENCE_ONCE =
  'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) ' +
  'SELECT note.id, ?, ?, ?, ? FROM (SELECT MAX(id) AS id FROM my_catatan WHERE judul = ? AND isi = ?) AS note ' +
  'WHERE note.id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM my_catatan_referensi AS ref WHERE ref.catatan_id = note.id ' +
  'AND ref.kitab_nomor = ? AND ref.pasal_nomor = ? AND ref.ayat_nomor = ?)';

/** The statements of one note: the note unless it is there already, then each reference it lacks. */
function noteStatements(record: Fields): SqlStatement[] {
  const note = [text(record.judul), text(record.isi)];
  return [
    { sql: NOTE_ONCE, params: [...note, ...note] },
    ...noteReferences(record.refs).map((ref) => {
      const verse = [text(ref.kitab_nomor), text(ref.pasal_nomor), text(ref.ayat_nomor)];
      return { sql: REFERENCE_ONCE, params: [text(ref.kitab_nama), ...verse, ...note, ...verse] };
    }),
  ];
}

/**
 * Notes from the last of the batch to the first, each followed by its references. The whole batch is first
 * tried as one transaction (every statement on its own would reach storage once each, seconds for a
 * thousand notes); when that fails, nothing of it stays and each note is written in a transaction of its
 * own, so a failing note costs only itself.
 */
async function note(deps: SyncDeps, batch: readonly Fields[]): Promise<void> {
  const newestFirst = [...batch].reverse();
  if (newestFirst.length === 0) return;
  try {
    await deps.db.transaction(newestFirst.flatMap(noteStatements));
    return;
  } catch (error) {
    deps.log(`failed restore notes together, writing them one by one: ${errorMessage(error)}`);
  }
  for (const record of newestFirst) {
    try {
      await deps.db.transaction(noteStatements(record));
    } catch (error) {
      deps.log(`failed restore note: ${errorMessage(error)}`);
    }
  }
}

type PackageKindOfBatch = Exclude<RestoreKind, 'bookmark' | 'highlight' | 'note'>;

/**
 * Versions and media packages, from the last of the batch to the first, each installed again as a download
 * installs it (zip, unpacking, register row, item rows), unless it is installed already. A failure ends that
 * package only.
 */
async function packages(deps: SyncDeps, kind: PackageKindOfBatch, batch: readonly Fields[]): Promise<void> {
  const installed = await readDownloadedNames(deps.db, kind).catch(() => []);
  for (let i = batch.length - 1; i >= 0; i -= 1) {
    const entry = batch[i] as Fields;
    if (isDownloaded(installed, entry)) continue;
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
