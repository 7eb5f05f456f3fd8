// What makes an unpacked package installed: its rows in the application's database and, for a signed-in
// member, its package record on the server. The zip is deleted alongside. The steps start one after
// another without waiting for each other, so their statements and file operations complete in any order.
import { errorMessage } from '@/platform/common/errorMessage';
import type { PrivateFilesPort, SqlDatabase } from '@/platform/ports';
import {
  buildPackageRecord,
  envelope,
  postMediaData,
  type CloudPoster,
  type MemberId,
} from '@/core/cloud/cloudRecords';
import { FULL_SETUP_TABLES, ensureTables, type TableDefinition } from '@/core/database';
import { insertItemRow, insertPackageRow, insertVersionRow, packageTableOf } from '@/core/database/stores';
import { indexFileOf, parsePackageIndex } from './packageIndex';
import { packagePaths, type MediaKind, type PackageKind } from './packageKinds';
import { type Log } from '@/platform/log';


/** A catalogue entry whose `rawname` has passed the name check; every other field travels unchanged. */
export type CatalogueEntry = Record<string, unknown> & { rawname: string };

export interface RegistrationDeps {
  db: SqlDatabase;
  files: PrivateFilesPort;
  cloud: CloudPoster;
  memberId: () => MemberId;
  log: Log;
}

const tableNamed = (name: string): TableDefinition => {
  const table = FULL_SETUP_TABLES.find((t) => t.name === name);
  if (!table) throw new Error(`unknown table ${name}`);
  return table;
};

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

function sendPackageRecord(deps: RegistrationDeps, kind: PackageKind, entry: CatalogueEntry): void {
  const memberId = deps.memberId();
  postMediaData(deps.cloud, memberId, kind, [
    envelope(buildPackageRecord({ member_id: memberId, data: entry, type: kind })),
  ]);
}

/** Inserts the package's register row; once it is in, the record goes to the server. A failure is logged. */
function insertRegisterRow(deps: RegistrationDeps, kind: PackageKind, entry: CatalogueEntry): Promise<void> {
  const name = entry.rawname;
  const cloudObj = JSON.stringify(entry);
  const insert =
    kind === 'kitab'
      ? insertVersionRow(deps.db, { nama: name, keterangan: textOf(entry.keterangan), cloud_obj: cloudObj })
      : insertPackageRow(deps.db, kind, { judul: name, cloud_obj: cloudObj });
  return insert.then(
    () => sendPackageRecord(deps, kind, entry),
    (error: unknown) => deps.log(`failed insert package row ${name}: ${errorMessage(error)}`),
  );
}

/** One item row per element of the package index, each insert on its own. */
async function insertItems(deps: RegistrationDeps, kind: MediaKind, name: string): Promise<void> {
  const folder = packagePaths(kind, name).folder;
  let text: string;
  try {
    text = await deps.files.readText(`${folder}/${indexFileOf(kind)}`);
  } catch (error) {
    deps.log(`failed read package index ${name}: ${errorMessage(error)}`);
    return;
  }
  const items = parsePackageIndex(text, (position) =>
    deps.log(`skipped package item ${position} of ${name}: no file`),
  );
  const inserts = items.map((item) => {
    let fullPath: string;
    try {
      fullPath = deps.files.url(`${folder}/${item.filename}`);
    } catch (error) {
      deps.log(`skipped package item ${item.filename} of ${name}: ${errorMessage(error)}`);
      return Promise.resolve();
    }
    return insertItemRow(deps.db, {
      item_id: item.item_id,
      pustaka_id: item.pustaka_id,
      pustaka_name: name,
      file_name: item.filename,
      number: item.number,
      chapter: item.chapter,
      verse: item.verse,
      title: item.title,
      note: item.note,
      type_media: kind,
      full_path: fullPath,
    }).then(
      () => undefined,
      (error: unknown) =>
        deps.log(`failed insert package item ${item.filename} of ${name}: ${errorMessage(error)}`),
    );
  });
  await Promise.all(inserts);
}

/**
 * Registers the unpacked package: the tables it writes are made sure of first (a download may come before
 * the reader's first-use set-up), then the register row, the zip deletion and, for media, the item rows.
 * Resolves once every step has settled; nothing rejects.
 */
export function registerPackage(
  deps: RegistrationDeps,
  kind: PackageKind,
  entry: CatalogueEntry,
): Promise<void> {
  const tables =
    kind === 'kitab'
      ? [tableNamed('my_pustaka')]
      : [tableNamed(packageTableOf(kind)), tableNamed('pustaka_terunduh')];
  void ensureTables(deps.db, tables, deps.log);
  const steps: Promise<void>[] = [
    insertRegisterRow(deps, kind, entry),
    // A zip that cannot be deleted is cleaned at the next start.
    deps.files.remove(packagePaths(kind, entry.rawname).zip).catch(() => undefined),
  ];
  if (kind !== 'kitab') steps.push(insertItems(deps, kind, entry.rawname));
  return Promise.all(steps).then(() => undefined);
}
