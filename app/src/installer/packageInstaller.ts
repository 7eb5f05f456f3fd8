// Brings one version or media package from the upload area into private storage: download the zip, unpack
// it into the unpacking area, move the finished tree into place, then register it. A package is either
// fully in place or absent: a failed or cancelled transfer and a failed unpacking leave nothing, and
// whatever a stopped page leaves behind is removed by cleanLeftovers at the next start.
import { errorMessage } from '@/platform/common/errorMessage';
import { STAGING_SUFFIX } from '@/platform/common/stagedUnpack';
import {
  DownloadAbortedError,
  DownloadTooLargeError,
  type DownloaderPort,
  type PrivateFilesPort,
  type SqlDatabase,
  type TransferProgress,
  type ZipExtractorPort,
} from '@/platform/ports';
import type { CloudPoster, MemberId } from '@/core/cloud/cloudRecords';
import { packageNameRefusal } from './packageName';
import {
  PACKAGE_KINDS,
  PACKAGE_KIND_PLACES,
  UNPACKING_FOLDER,
  archiveUrl,
  packagePaths,
  type PackageKind,
} from './packageKinds';
import { registerPackage, type CatalogueEntry } from './registration';
import type { Log } from '@/platform/log';
import { appLog } from '@/platform/log';

export type { CatalogueEntry };

export type InstallPhase = 'downloading' | 'extracting';

export interface InstallRequest {
  kind: PackageKind;
  /** The catalogue entry as the server listed it. */
  entry: Record<string, unknown>;
  /** Aborts the transfer; once the zip is in, the installation runs to its end. */
  signal?: AbortSignal;
  /** Each progress report: the phase and the whole percentage, null when the total size is not known. */
  onProgress?: (phase: InstallPhase, percent: number | null) => void;
}

export type InstallFailure =
  | 'refused'
  | 'cancelled'
  | 'transfer failed'
  | 'unpacking failed'
  | 'no space'
  | 'too large';

/** A write refused by a full storage quota, as the browser or the phone's file system reports it. */
const isNoSpace = (error: unknown): boolean =>
  (error instanceof Error && error.name === 'QuotaExceededError') ||
  /quota|ENOSPC|no space/i.test(errorMessage(error));

export type InstallOutcome =
  /** Unpacked and in place; `registered` settles once the rows are written and the zip is gone. */
  { installed: true; registered: Promise<void> } | { installed: false; failure: InstallFailure };

export interface PackageInstaller {
  install(request: InstallRequest): Promise<InstallOutcome>;
  /** Removes unpacking areas and zips left by an earlier run, sparing the installations under way. */
  cleanLeftovers(): Promise<void>;
}

export interface InstallerDeps {
  files: PrivateFilesPort;
  downloader: DownloaderPort;
  unzip: ZipExtractorPort;
  database: () => Promise<SqlDatabase>;
  /** Ends in "/apps/assets/uploads/". */
  uploadBaseUrl: string;
  cloud: CloudPoster;
  memberId: () => MemberId;
  log?: Log;
}

/** The whole part of 100 x done / total; null when no total is known. */
export function percentOf(progress: TransferProgress): number | null {
  if (progress.total === null || !(progress.total > 0)) return null;
  return Math.min(100, Math.max(0, Math.floor((100 * progress.done) / progress.total)));
}

/**
 * What a transfer cut off by a stopped app leaves beside its zip on the native shells ("<name>.zip" and
 * this suffix); the other downloaders write nothing until the whole body is in.
 */
const PARTIAL_DOWNLOAD_SUFFIX = '.zip.lumora-download';

const unpackingAreaOf = (kind: PackageKind): string =>
  `${PACKAGE_KIND_PLACES[kind].folder}/${UNPACKING_FOLDER}`;

export function createPackageInstaller(deps: InstallerDeps): PackageInstaller {
  const log: Log = deps.log ?? appLog;
  const { files } = deps;
  /** "kind/name" of every installation under way, whose files the clean-up must not touch. */
  const running = new Set<string>();
  const runningKey = (kind: PackageKind, name: string) => `${kind}/${name}`;

  const removeQuietly = (path: string): Promise<void> =>
    files
      .remove(path, { recursive: true })
      .catch((error: unknown) => log(`failed remove ${path}: ${errorMessage(error)}`));

  async function transfer(request: InstallRequest, name: string): Promise<InstallFailure | undefined> {
    const { kind } = request;
    const url = archiveUrl(deps.uploadBaseUrl, kind, name);
    try {
      await files.mkdir(PACKAGE_KIND_PLACES[kind].folder);
      await deps.downloader.download({
        url,
        toPath: packagePaths(kind, name).zip,
        signal: request.signal,
        onProgress: (progress) => request.onProgress?.('downloading', percentOf(progress)),
      });
      return undefined;
    } catch (error) {
      if (error instanceof DownloadAbortedError) {
        log(`download cancelled: ${name}`);
        return 'cancelled';
      }
      log(`failed download ${url}: ${errorMessage(error)}`);
      // A full quota may leave an empty zip behind.
      await removeQuietly(packagePaths(kind, name).zip);
      if (error instanceof DownloadTooLargeError) return 'too large';
      return isNoSpace(error) ? 'no space' : 'transfer failed';
    }
  }

  /** Unpacks into the unpacking area, then moves the complete tree to the package folder. */
  async function unpack(request: InstallRequest, name: string): Promise<InstallFailure | undefined> {
    const paths = packagePaths(request.kind, name);
    try {
      await files.remove(paths.unpacking, { recursive: true });
      await deps.unzip.extract({
        zipPath: paths.zip,
        topFolder: name,
        targetFolder: paths.unpacking,
        onProgress: (progress) => request.onProgress?.('extracting', percentOf(progress)),
      });
      // A folder of this name without a register row (an installation whose registration never ran)
      // is replaced.
      await files.remove(paths.folder, { recursive: true });
      await files.move(paths.unpacking, paths.folder);
      // The unpacking area goes too once empty (another installation may still use it).
      await files.remove(unpackingAreaOf(request.kind), { recursive: false }).catch(() => undefined);
      return undefined;
    } catch (error) {
      log(`failed unzip ${paths.zip}: ${errorMessage(error)}`);
      await removeQuietly(paths.unpacking);
      await removeQuietly(paths.zip);
      return isNoSpace(error) ? 'no space' : 'unpacking failed';
    }
  }

  async function install(request: InstallRequest): Promise<InstallOutcome> {
    const name = request.entry.rawname;
    const refusal = packageNameRefusal(name);
    if (typeof name !== 'string' || refusal !== undefined) {
      log(`refused package name ${JSON.stringify(name)}: ${refusal ?? 'not a text'}`);
      return { installed: false, failure: 'refused' };
    }
    const entry = request.entry as CatalogueEntry;
    const key = runningKey(request.kind, name);
    running.add(key);
    const failure = (await transfer(request, name)) ?? (await unpack(request, name));
    if (failure) {
      running.delete(key);
      return { installed: false, failure };
    }
    const registered = deps
      .database()
      .then((db) =>
        registerPackage({ db, files, cloud: deps.cloud, memberId: deps.memberId, log }, request.kind, entry),
      )
      .catch((error: unknown) => log(`failed register ${name}: ${errorMessage(error)}`))
      .finally(() => running.delete(key));
    return { installed: true, registered };
  }

  async function cleanKind(kind: PackageKind): Promise<void> {
    const folder = PACKAGE_KIND_PLACES[kind].folder;
    const names = await files.list(folder).catch(() => [] as string[]);
    for (const entryName of names) {
      if (entryName === UNPACKING_FOLDER) {
        const partial = await files.list(unpackingAreaOf(kind)).catch(() => [] as string[]);
        for (const entry of partial) {
          // A package's staging folder ("<name>.lumora-unzip") belongs to that package's installation.
          const name = entry.endsWith(STAGING_SUFFIX) ? entry.slice(0, -STAGING_SUFFIX.length) : entry;
          if (!running.has(runningKey(kind, name))) await removeQuietly(`${unpackingAreaOf(kind)}/${entry}`);
        }
        await files.remove(unpackingAreaOf(kind), { recursive: false }).catch(() => undefined);
      } else if (entryName.endsWith(PARTIAL_DOWNLOAD_SUFFIX)) {
        const name = entryName.slice(0, -PARTIAL_DOWNLOAD_SUFFIX.length);
        if (!running.has(runningKey(kind, name))) await removeQuietly(`${folder}/${entryName}`);
      } else if (entryName.endsWith('.zip') && !running.has(runningKey(kind, entryName.slice(0, -4)))) {
        // A package may itself be named "….zip": only files are removed, never a folder.
        const isFolder = await files.list(`${folder}/${entryName}`).then(
          () => true,
          () => false,
        );
        if (!isFolder) await removeQuietly(`${folder}/${entryName}`);
      }
    }
  }

  return {
    install,
    async cleanLeftovers() {
      for (const kind of PACKAGE_KINDS) await cleanKind(kind);
    },
  };
}
