// What the removal screens share: starting the removal of a package's folder, reading back the catalogue
// entry a row keeps for its cloud copy, and deleting that copy.
import { errorMessage } from '@/platform/common/errorMessage';
import type { PrivateFilesPort, SqlDatabase } from '@/platform/ports';
import {
  buildPackageRecord,
  envelope,
  postDeleteMediaData,
  type CloudPoster,
  type MemberId,
} from '@/core/cloud/cloudRecords';
import { packageNameRefusal } from './packageName';
import { packagePaths, type PackageKind } from './packageKinds';
import { type Log } from '@/platform/log';


export interface RemovalDeps {
  db: SqlDatabase;
  files: PrivateFilesPort;
  cloud: CloudPoster;
  memberId: () => MemberId;
  log: Log;
}

/**
 * Starts the recursive removal of the package's folder without waiting for it; a failure is logged. A row
 * whose name could not be a folder name has no folder of its own, and nothing outside is touched.
 */
export function removePackageFolder(
  deps: Pick<RemovalDeps, 'files' | 'log'>,
  kind: PackageKind,
  name: string,
): void {
  const refusal = packageNameRefusal(name);
  if (refusal !== undefined) {
    deps.log(`failed remove folder of ${JSON.stringify(name)}: ${refusal}`);
    return;
  }
  const folder = packagePaths(kind, name).folder;
  void deps.files
    .remove(folder, { recursive: true })
    .catch((error: unknown) => deps.log(`failed remove folder ${folder}: ${errorMessage(error)}`));
}

/** The catalogue entry kept in a row's `cloud_obj`; undefined (logged) when it is not JSON. */
export function recordDataOf(cloudObj: string, log: Log): unknown {
  try {
    return JSON.parse(cloudObj) as unknown;
  } catch (error) {
    log(`failed read cloud_obj: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * Sends the deletion of a removed package's cloud copy, built from its row's catalogue entry, for a
 * signed-in member; nothing is sent when nobody is signed in or the entry is not JSON (logged).
 */
export function deleteCloudCopy(
  deps: Pick<RemovalDeps, 'cloud' | 'memberId' | 'log'>,
  kind: PackageKind,
  cloudObj: string,
): void {
  const memberId = deps.memberId();
  const data = memberId === null ? undefined : recordDataOf(cloudObj, deps.log);
  if (data !== undefined) {
    postDeleteMediaData(
      deps.cloud,
      memberId,
      kind,
      envelope(buildPackageRecord({ member_id: memberId, data, type: kind })),
    );
  }
}
