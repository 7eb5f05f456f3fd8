import { errorMessage } from '@/platform/common/errorMessage';
import type { MediaKind } from '@/installer/packageKinds';
import { packageItems, type ItemRow } from './mediaItems';
import { mediaDatabase } from './mediaContext';
import { appLog } from '@/platform/log';

/**
 * The items of one package of the kind for its item screen; none when the read fails, logged as
 * "failed read <what> of <package>".
 */
export async function readPackageItems(
  kind: MediaKind,
  packageName: string,
  what: string,
): Promise<ItemRow[]> {
  try {
    return await packageItems(await mediaDatabase(), kind, packageName);
  } catch (error) {
    appLog(`failed read ${what} of ${packageName}: ${errorMessage(error)}`);
    return [];
  }
}
