// The downloaded versions the library and removal screens list, and the removal of one.
import { errorMessage } from '@/platform/common/errorMessage';
import type { PrivateFilesPort, SqlDatabase } from '@/platform/ports';
import { deleteCloudCopy, removePackageFolder, type RemovalDeps } from '@/installer/packageFolders';
import { runShortSetup } from '@/core/database';
import { activeVersionRows, deleteVersionRows, type VersionRow } from '@/core/database/stores';
import { PACKAGE_KIND_PLACES } from '@/installer/packageKinds';
import { type Log } from '@/platform/log';


/**
 * The active version rows. When the query fails (no table yet) the short set-up runs, the query is issued
 * again and the version folder is created.
 */
export async function readListedVersions(
  db: SqlDatabase,
  files: PrivateFilesPort,
  log: Log,
): Promise<VersionRow[]> {
  try {
    return await activeVersionRows(db);
  } catch (error) {
    log(`failed read my_pustaka: ${errorMessage(error)}`);
    void runShortSetup(db, log);
    const rows = activeVersionRows(db);
    void files
      .mkdir(PACKAGE_KIND_PLACES.kitab.folder)
      .catch((e: unknown) => log(`failed create data_kitab: ${errorMessage(e)}`));
    return rows;
  }
}

/**
 * Removes version R: its folder (started first, not waited for; a failure is logged) and every row of its
 * name. Once the rows are gone the cloud copy is deleted for a signed-in member. Resolves true when the
 * rows were deleted, false (logged) when the delete failed.
 */
export async function removeVersion(deps: RemovalDeps, row: VersionRow): Promise<boolean> {
  removePackageFolder(deps, 'kitab', row.nama);
  try {
    await deleteVersionRows(deps.db, row.nama);
  } catch (error) {
    deps.log(`failed delete my_pustaka ${row.nama}: ${errorMessage(error)}`);
    return false;
  }
  deleteCloudCopy(deps, 'kitab', row.cloud_obj);
  return true;
}
