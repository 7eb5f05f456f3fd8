import { constants, type Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/** An opened file of the upload area with what it is; its handle is the caller's to close. */
export interface OpenedUpload {
  handle: fs.FileHandle;
  stat: Stats;
}

/** Why a requested path is not served: it names no servable file, or it is refused outright. */
export type UploadRefusal = 'missing' | 'forbidden';

/**
 * The path below the area a request names, or why it is refused: empty segments, backslashes and NUL are
 * no file of the area (404); `.` and `..` segments and dot files are refused (403).
 */
export function uploadPath(requested: string): string[] | UploadRefusal {
  if (requested === '' || requested.includes('\0') || requested.includes('\\')) return 'missing';
  const segments = requested.split('/');
  if (segments.some((s) => s === '')) return 'missing';
  if (segments.some((s) => s.startsWith('.'))) return 'forbidden';
  return segments;
}

/**
 * Opens a file of the upload area once and checks the opened file itself, so nothing swapped in between
 * a check and the open is ever served: the open follows no link at the last step (and does not wait on a
 * pipe), the opened file must be a regular file, and it must be the very file (same device and inode) at
 * the real path of the request, which lies inside the area's real folder. A link placed there (to
 * `/etc/passwd` or a folder), a pipe or a device is refused like a missing file.
 */
export async function openUpload(realRoot: string, segments: string[]): Promise<OpenedUpload | undefined> {
  const requested = path.join(realRoot, ...segments);
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(requested, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('not a regular file');
    const real = await fs.realpath(requested);
    if (!real.startsWith(realRoot + path.sep)) throw new Error('outside the area');
    const there = await fs.stat(real);
    if (there.dev !== stat.dev || there.ino !== stat.ino) throw new Error('replaced while opened');
    return { handle, stat };
  } catch {
    await handle.close();
    return undefined;
  }
}

// Types a browser would run as a document on this origin.
const ACTIVE_EXTENSIONS = new Set(['.html', '.htm', '.xhtml', '.xht', '.xml', '.svg', '.svgz']);

/**
 * Headers for a file of the upload area: never sniffed, never run as a page of the app's origin (a
 * sandbox for every document, and pages and SVG pictures offered as downloads when opened directly).
 */
export function uploadSafetyHeaders(file: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    ...(ACTIVE_EXTENSIONS.has(path.extname(file).toLowerCase())
      ? { 'content-disposition': 'attachment' }
      : {}),
  };
}
