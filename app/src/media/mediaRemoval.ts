// Removal of one media package: its folder, its verse links, its items, its package rows and, for a
// signed-in member, its cloud copy. The four local steps start one after another without waiting.
import { errorMessage } from '@/platform/common/errorMessage';
import {
  deletePackageItems,
  deletePackageRows,
  deletePackageVerseLinks,
  type PackageRow,
} from '@/core/database/stores';
import { deleteCloudCopy, removePackageFolder, type RemovalDeps } from '@/installer/packageFolders';
import type { MediaKind } from '@/installer/packageKinds';

/**
 * Removes package R of the kind. Resolves true once its package rows are deleted (the cloud deletion,
 * built from R's catalogue entry, has then been sent for a signed-in member), false when that delete
 * failed (logged). Failures of the other steps are logged and change nothing else.
 */
export async function removeMediaPackage(
  deps: RemovalDeps,
  kind: MediaKind,
  row: PackageRow,
): Promise<boolean> {
  const name = row.judul;
  removePackageFolder(deps, kind, name);
  const logged = (what: string) => (error: unknown) =>
    deps.log(`failed delete ${what} of ${name}: ${errorMessage(error)}`);
  void deletePackageVerseLinks(deps.db, kind, name).catch(logged('ayat_referensi'));
  void deletePackageItems(deps.db, kind, name).catch(logged('pustaka_terunduh'));
  try {
    await deletePackageRows(deps.db, kind, name);
  } catch (error) {
    logged('package rows')(error);
    return false;
  }
  deleteCloudCopy(deps, kind, row.cloud_obj);
  return true;
}
