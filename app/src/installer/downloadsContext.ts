// What the library, download and removal screens need from the platform and the frame, in one place.
import { getPlatform } from '@/platform';
import { memberIdOf, type CloudPoster, type MemberId } from '@/core/cloud/cloudRecords';
import { appApi } from '@/core/appServices';
import type { Endpoint } from '@/core/api/endpoints';
import { openAppDatabase } from '@/core/database';
import { state } from '@/core/state';
import type { RemovalDeps } from './packageFolders';
import { appLog } from '@/platform/log';

export const cloudPoster: CloudPoster = {
  post: (endpoint, fields) => appApi().post(endpoint as Endpoint, fields),
};

export const signedInMemberId = (): MemberId => memberIdOf(state.isLoggedIn, state.userData);

/** The removal services' dependencies on the app's database, storage and API client. */
export async function appRemovalDeps(): Promise<RemovalDeps> {
  const platform = getPlatform();
  return {
    db: await openAppDatabase(platform.sql),
    files: platform.files,
    cloud: cloudPoster,
    memberId: signedInMemberId,
    log: appLog,
  };
}
