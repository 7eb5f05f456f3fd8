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

const plain = (status: number, text: string, headers: Record<string, string> = {}): Response =>
  new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } });

/**
 * Answers a request for a private file: the whole file (200) or one byte range (206), typed by the file's
 * extension; 416 for a range past the end, 404 for a missing file or an address no private path stands for.
 */
export async function answerPrivateFileRequest(
  request: Request,
  scope: string,
  readBlob: (path: string) => Promise<Blob>,
): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return plain(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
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
    'Content-Type': mediaTypeFor(path),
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
