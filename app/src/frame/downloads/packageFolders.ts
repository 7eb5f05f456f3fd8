// What the removal screens share: starting the removal of a package's folder, and reading back the
// catalogue entry a row keeps for its cloud copy.
import { errorMessage } from '@/platform/common/errorMessage';
import type { PrivateFilesPort, SqlDatabase } from '@/platform/ports';
import type { CloudPoster, MemberId } from '@/account/cloudRecords';
import { packageNameRefusal } from './packageName';
import { packagePaths, type PackageKind } from './packageKinds';

type Log = (line: string) => void;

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
