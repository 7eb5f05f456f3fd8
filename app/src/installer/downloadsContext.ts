// What the library, download and removal screens need from the platform and the frame, in one place.
import { getPlatform } from '@/platform';
import type { DownloaderPort, PrivateFilesPort, SqlDatabase, ZipExtractorPort } from '@/platform/ports';
import { memberIdOf, type CloudPoster, type MemberId } from '@/core/cloud/cloudRecords';
import { appApi, appDatabase } from '@/core/appServices';
import type { Endpoint } from '@/core/api/endpoints';
import { state } from '@/core/state';
import type { RemovalDeps } from './packageFolders';
import { appLog } from '@/platform/log';

export const cloudPoster: CloudPoster = {
  post: (endpoint, fields) => appApi().post(endpoint as Endpoint, fields),
};

export const signedInMemberId = (): MemberId => memberIdOf(state.isLoggedIn, state.userData);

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
    cloud: cloudPoster,
    memberId: signedInMemberId,
    log: appLog,
  };
}
