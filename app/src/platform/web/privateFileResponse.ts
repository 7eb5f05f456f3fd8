import { FileNotFoundError, InvalidPathError } from '../ports';
import { errorMessage } from '../common/errorMessage';
import { mediaTypeFor } from '../common/mediaTypes';
import { normalPrivatePath } from '../common/privatePath';
import { appLog } from '../log';

/** The address folder, below the app's scope, whose files are answered from private storage. */
export const PRIVATE_PREFIX = '_private_/';

/** True for a same-origin request below `<scope>_private_/`, the addresses the files port hands out. */
export function isPrivateFileRequest(request: Request, scope: string): boolean {
  return request.url.startsWith(new URL(PRIVATE_PREFIX, scope).href);
}

/**
 * The private-storage path an address stands for: each segment percent-decoded once; a decoded "/" or a
 * segment the private-path rules refuse ("..", ".", backslashes, control characters) is InvalidPathError.
 */
export function privatePathOfUrl(url: string, scope: string): string {
  const pathname = new URL(url).pathname;
  const prefix = new URL(PRIVATE_PREFIX, scope).pathname;
  if (!pathname.startsWith(prefix)) throw new InvalidPathError(pathname);
  const segments = pathname
    .slice(prefix.length)
    .split('/')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw new InvalidPathError(pathname);
      }
      if (decoded.includes('/')) throw new InvalidPathError(pathname);
      return decoded;
    });
  const path = segments.join('/');
  if (normalPrivatePath(path) !== path || path === '') throw new InvalidPathError(pathname);
  return path;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * The one range of a "bytes=" header within a body of `size` bytes; undefined (answer in full) for a
 * missing, malformed or multi-range header, which a server may ignore.
 */
export function parseRange(header: string | null, size: number): ByteRange {
  if (header === null) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

// Package files are not the app's code: whatever they hold, nothing answered here may run as a page of the
// app's origin. Every answer is sandboxed and never sniffed; a type outside the media that elements play is
// offered as a download if it is ever opened directly.
const GUARD_HEADERS = { 'Content-Security-Policy': 'sandbox', 'X-Content-Type-Options': 'nosniff' };
const SHOWN_INLINE = /^(image\/(jpeg|png|gif|webp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;

/** The headers that type an answer: its media type, and a download disposition unless it is plain media. */
export function contentHeaders(path: string): Record<string, string> {
  const type = mediaTypeFor(path);
  return SHOWN_INLINE.test(type)
    ? { 'Content-Type': type }
    : { 'Content-Type': type, 'Content-Disposition': 'attachment' };
}

// Opening a private address as a page (a link in a package's HTML, a frame, an embedded object) is refused
// outright: the app loads these files only into media elements and reads them through its files port.
const DOCUMENT_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'object', 'embed']);
const opensDocument = (request: Request): boolean =>
  request.mode === 'navigate' || DOCUMENT_DESTINATIONS.has(request.destination);

const plain = (status: number, text: string, headers: Record<string, string> = {}): Response =>
  new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...GUARD_HEADERS, ...headers },
  });

/**
 * Answers a request for a private file: the whole file (200) or one byte range (206), typed by the file's
 * extension; 416 for a range past the end, 404 for a missing file or an address no private path stands for,
 * 403 for a request that would open the file as a document.
 */
export async function answerPrivateFileRequest(
  request: Request,
  scope: string,
  readBlob: (path: string) => Promise<Blob>,
): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return plain(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
  if (opensDocument(request)) return plain(403, 'Forbidden');
  let path: string;
  let blob: Blob;
  try {
    path = privatePathOfUrl(request.url, scope);
    blob = await readBlob(path);
  } catch (error) {
    if (error instanceof FileNotFoundError || error instanceof InvalidPathError)
      return plain(404, 'Not Found');
    appLog(`failed read private file ${request.url}: ${errorMessage(error)}`);
    return plain(500, 'Internal Server Error');
  }
  const size = blob.size;
  const headers: Record<string, string> = {
    ...contentHeaders(path),
    ...GUARD_HEADERS,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = parseRange(request.headers.get('Range'), size);
  if (range === 'unsatisfiable')
    return plain(416, 'Range Not Satisfiable', { 'Content-Range': `bytes */${size}` });
  const body = request.method === 'HEAD' ? null : range ? blob.slice(range.start, range.end + 1) : blob;
  if (!range)
    return new Response(body, { status: 200, headers: { ...headers, 'Content-Length': String(size) } });
  return new Response(body, {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}
