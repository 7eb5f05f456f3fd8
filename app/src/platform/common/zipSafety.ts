import { ArchiveRefusedError } from '../ports';
import { isReservedName } from '../web/treePack';

/** Bounds an archive must keep before and while it is unpacked. */
export interface ZipLimits {
  /** Most entries (files and folders) an archive may hold. */
  maxEntries: number;
  /** Most bytes all files together may unpack to. */
  maxTotalBytes: number;
  /** Most unpacked bytes per byte of archive, checked once the unpacked total passes `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

/**
 * A version tree is a few thousand small JSON files of some tens of megabytes; media packages hold larger
 * files but few of them. Text compresses about 5 to 10 times; 100 leaves room and stops zip bombs.
 */
export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 20_000,
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 100,
  ratioFloorBytes: 16 * 1024 * 1024,
};

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

/**
 * Checks the file type kept in the high 16 bits of an entry's external attributes (Unix-made archives):
 * only plain files and folders are accepted; links and device entries are refused.
 */
export function checkEntryType(name: string, externalAttributes: number): void {
  const type = (externalAttributes >>> 16) & S_IFMT;
  if (type === 0 || type === S_IFREG || type === S_IFDIR) return;
  if (type === S_IFLNK) throw new ArchiveRefusedError(`entry is a symbolic link: ${name}`);
  throw new ArchiveRefusedError(`entry is not a plain file or folder: ${name}`);
}

/**
 * The path of an entry inside the top folder ("" for the top folder itself), after refusing every name
 * that could leave the target folder or that lies outside the top folder.
 */
export function entryInnerPath(name: string, topFolder: string): string {
  const shown = JSON.stringify(name);
  if (name === '') throw new ArchiveRefusedError('entry with an empty name');
  if (name.includes('\u0000')) throw new ArchiveRefusedError(`NUL in entry name ${shown}`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0001-\u001f\u007f]/.test(name))
    throw new ArchiveRefusedError(`control character in entry name ${shown}`);
  if (name.includes('\\')) throw new ArchiveRefusedError(`backslash in entry name ${shown}`);
  if (name.startsWith('/')) throw new ArchiveRefusedError(`absolute entry path ${shown}`);
  if (/^[A-Za-z]:/.test(name)) throw new ArchiveRefusedError(`drive letter in entry name ${shown}`);
  const segments = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  for (const segment of segments) {
    if (segment === '..') throw new ArchiveRefusedError(`".." segment in entry name ${shown}`);
    if (segment === '.' || segment === '')
      throw new ArchiveRefusedError(`empty or "." segment in entry name ${shown}`);
    if (isReservedName(segment)) throw new ArchiveRefusedError(`reserved name in entry ${shown}`);
  }
  if (segments[0] !== topFolder)
    throw new ArchiveRefusedError(`entry ${shown} is outside the top folder ${JSON.stringify(topFolder)}`);
  return segments.slice(1).join('/');
}

/** Refuses files that clash: one path twice, or a path that is both a file and a folder. */
export function checkDistinctPaths(filePaths: readonly string[], folderPaths: readonly string[]): void {
  const files = new Set<string>();
  for (const path of filePaths) {
    if (files.has(path)) throw new ArchiveRefusedError(`entry stored twice: ${path}`);
    files.add(path);
  }
  const folders = new Set(folderPaths);
  for (const path of files) {
    const segments = path.split('/');
    for (let depth = 1; depth < segments.length; depth += 1) folders.add(segments.slice(0, depth).join('/'));
  }
  for (const path of files) {
    if (folders.has(path)) throw new ArchiveRefusedError(`entry is both a file and a folder: ${path}`);
  }
}

/** Refuses an archive whose declared sizes or entry count pass the bounds. */
export function checkDeclaredBounds(
  entryCount: number,
  totalBytes: number,
  archiveBytes: number,
  limits: ZipLimits,
): void {
  if (entryCount > limits.maxEntries)
    throw new ArchiveRefusedError(`too many entries (${entryCount}, at most ${limits.maxEntries})`);
  checkUnpackedTotal(totalBytes, limits);
  if (totalBytes > limits.ratioFloorBytes && totalBytes > archiveBytes * limits.maxRatio) {
    throw new ArchiveRefusedError(
      `unpacks ${Math.round(totalBytes / Math.max(archiveBytes, 1))} times its size (at most ${limits.maxRatio})`,
    );
  }
}

/** Refuses once the bytes unpacked so far pass the total bound. */
export function checkUnpackedTotal(totalBytes: number, limits: ZipLimits): void {
  if (totalBytes > limits.maxTotalBytes)
    throw new ArchiveRefusedError(`unpacks to ${totalBytes} bytes (at most ${limits.maxTotalBytes})`);
}
