// Which catalogue entries a download screen offers as already downloaded: for versions every `my_pustaka`
// row counts whatever its status, for media every row of the kind's package table.
import type { SqlDatabase } from '@/platform/ports';
import { allVersionNames, packageNames } from '@/core/database/stores';
import type { PackageKind } from './packageKinds';

export function readDownloadedNames(db: SqlDatabase, kind: PackageKind): Promise<string[]> {
  return kind === 'kitab' ? allVersionNames(db) : packageNames(db, kind);
}

/** Exact, case-sensitive match of the entry's `rawname` against the names. */
export const isDownloaded = (names: readonly string[], entry: Record<string, unknown>): boolean =>
  typeof entry.rawname === 'string' && names.includes(entry.rawname);
