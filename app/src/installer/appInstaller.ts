import { buildSettings } from '@/platform/buildSettings';
import { cloudPoster, downloadsDatabase, installPorts, signedInMemberId } from './downloadsContext';
import { createPackageInstaller, type InstallerDeps, type PackageInstaller } from './packageInstaller';
import { appLog } from '@/platform/log';

/**
 * An installer on the app's files, downloader, database and server; `memberId` says whose records
 * an installation posts (null: none).
 */
export function createAppPackageInstaller(
  memberId: InstallerDeps['memberId'],
  log?: InstallerDeps['log'],
): PackageInstaller {
  return createPackageInstaller({
    ...installPorts(),
    database: downloadsDatabase,
    uploadBaseUrl: buildSettings.uploadBaseUrl,
    cloud: cloudPoster,
    memberId,
    log,
  });
}

let shared: PackageInstaller | undefined;

/** The one installer of the app (download screens, restore, start-up clean-up), made on first use. */
export function appPackageInstaller(): PackageInstaller {
  shared ??= createAppPackageInstaller(signedInMemberId);
  return shared;
}

/** Start-up: removes what unfinished installations of an earlier run left; failures are only logged. */
export function cleanDownloadLeftovers(): void {
  void appPackageInstaller()
    .cleanLeftovers()
    .catch((error: unknown) => appLog(`failed clean download leftovers: ${String(error)}`));
}
