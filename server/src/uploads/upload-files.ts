import fs from 'node:fs';
import path from 'node:path';

/**
 * Whether a requested path of the upload area may be served: its real path (links resolved) stays inside
 * the area's real folder and is a regular file. A link placed there, to `/etc/passwd` or to a folder, is
 * refused like a missing file.
 */
export function servableUpload(realRoot: string, requested: string): boolean {
  try {
    const real = fs.realpathSync(path.join(realRoot, requested));
    if (!real.startsWith(realRoot + path.sep)) return false;
    return fs.statSync(real).isFile();
  } catch {
    return false;
  }
}

// Types a browser would run as a document on this origin.
const ACTIVE_EXTENSIONS = new Set(['.html', '.htm', '.xhtml', '.xht', '.xml', '.svg', '.svgz']);

/**
 * Headers for a file of the upload area: never sniffed, never run as a page of the app's origin (a
 * sandbox for every document, and pages and SVG pictures offered as downloads when opened directly).
 */
export function setUploadHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('content-security-policy', 'sandbox');
  if (ACTIVE_EXTENSIONS.has(path.extname(file).toLowerCase()))
    res.setHeader('content-disposition', 'attachment');
}
