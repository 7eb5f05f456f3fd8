// What makes an unpacked package installed: its rows in the application's database, written together, and,
// for a signed-in member, its package record on the server. The zip is deleted alongside.
import { errorMessage } from '@/platform/common/errorMessage';
import type { PrivateFilesPort, SqlDatabase, SqlStatement } from '@/platform/ports';
import {
  buildPackageRecord,
  envelope,
  postMediaData,
  type CloudPoster,
  type MemberId,
} from '@/core/cloud/cloudRecords';
import { FULL_SETUP_TABLES, ensureTables, type TableDefinition } from '@/core/database';
import { itemRowStatement, packageRowStatement, packageTableOf, versionRowStatement } from '@/core/database/stores';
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

/** The register row of the package: `my_pustaka` for a version, the kind's package table for media. */
function registerRowStatement(kind: PackageKind, entry: CatalogueEntry): SqlStatement {
  const cloudObj = JSON.stringify(entry);
  return kind === 'kitab'
    ? versionRowStatement({ nama: entry.rawname, keterangan: textOf(entry.keterangan), cloud_obj: cloudObj })
    : packageRowStatement(kind, { judul: entry.rawname, cloud_obj: cloudObj });
}

/** One item row per element of the package index; an index that cannot be read gives none. */
async function itemStatements(deps: RegistrationDeps, kind: MediaKind, name: string): Promise<SqlStatement[]> {
  const folder = packagePaths(kind, name).folder;
  let text: string;
  try {
    text = await deps.files.readText(`${folder}/${indexFileOf(kind)}`);
  } catch (error) {
    deps.log(`failed read package index ${name}: ${errorMessage(error)}`);
    return [];
  }
  const items = parsePackageIndex(text, (position) =>
    deps.log(`skipped package item ${position} of ${name}: no file`),
  );
  return items.flatMap((item) => {
    let fullPath: string;
    try {
      fullPath = deps.files.url(`${folder}/${item.filename}`);
    } catch (error) {
      deps.log(`skipped package item ${item.filename} of ${name}: ${errorMessage(error)}`);
      return [];
    }
    return [
      itemRowStatement({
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
      }),
    ];
  });
}

/**
 * Registers the unpacked package: the tables it writes are made sure of first (a download may come before
 * the reader's first-use set-up), then the register row and, for media, the item rows go in together in
 * one transaction, so a stop in the middle leaves the package unregistered rather than half listed. Once
 * they are in, the record goes to the server; the zip is deleted either way. Resolves once every step has
 * settled; nothing rejects.
 */
export async function registerPackage(
  deps: RegistrationDeps,
  kind: PackageKind,
  entry: CatalogueEntry,
): Promise<void> {
  const tables =
    kind === 'kitab'
      ? [tableNamed('my_pustaka')]
      : [tableNamed(packageTableOf(kind)), tableNamed('pustaka_terunduh')];
  // A zip that cannot be deleted is cleaned at the next start.
  const zipRemoved = deps.files.remove(packagePaths(kind, entry.rawname).zip).catch(() => undefined);
  await ensureTables(deps.db, tables, deps.log);
  const items = kind === 'kitab' ? [] : await itemStatements(deps, kind, entry.rawname);
  try {
    await deps.db.transaction([registerRowStatement(kind, entry), ...items]);
    sendPackageRecord(deps, kind, entry);
  } catch (error) {
    deps.log(`failed insert package row ${entry.rawname}: ${errorMessage(error)}`);
  }
  await zipRemoved;
}
