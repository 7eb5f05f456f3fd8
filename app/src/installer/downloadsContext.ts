// What the library, download and removal screens need from the platform and the frame, in one place.
import { getPlatform } from '@/platform';
import type { DownloaderPort, PrivateFilesPort, SqlDatabase, ZipExtractorPort } from '@/platform/ports';
import { appCloudPoster, appDatabase, signedInMemberId } from '@/core/appServices';
import type { RemovalDeps } from './packageFolders';
import { appLog } from '@/platform/log';

export { appCloudPoster as cloudPoster, signedInMemberId };

/** db_alkitab.db, where the downloaded versions and packages are registered. */
export const downloadsDatabase = (): Promise<SqlDatabase> => appDatabase();

/** The ports an installation streams through: the private storage, the downloader and the unzipper. */
export function installPorts(): { files: PrivateFilesPort; downloader: DownloaderPort; unzip: ZipExtractorPort } {
  const platform = getPlatform();
  return { files: platform.files, downloader: platform.downloader, unzip: platform.unzip };
}

/** The removal services' dependencies on the app's database, storage and API client. */
export async function appRemovalDeps(): Promise<RemovalDeps> {
  return {
    db: await downloadsDatabase(),
    files: getPlatform().files,
    cloud: appCloudPoster,
    memberId: signedInMemberId,
    log: appLog,
  };
}
