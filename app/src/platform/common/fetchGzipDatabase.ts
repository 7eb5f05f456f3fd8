import { FileNotFoundError } from '../ports';

const GZIP_MAGIC = [0x1f, 0x8b];
const SQLITE_HEADER = 'SQLite format 3\u0000';

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  prefix.every((byte, index) => bytes[index] === byte);

const sqliteHeader = [...SQLITE_HEADER].map((c) => c.charCodeAt(0));

/**
 * Downloads a gzip-compressed database file and returns its plain bytes, decompressed as the download
 * arrives. A server that already decoded the file (sent it with a gzip content encoding) gives the plain
 * database, which is taken as it is; anything else is refused.
 */
export async function fetchGzipDatabase(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // A single-page fallback answers unknown paths with the app's page: there is no such file either.
  const page = /text\/html/i.test(response.headers.get('content-type') ?? '');
  if (response.status === 404 || (response.ok && page)) throw new FileNotFoundError(url);
  if (!response.ok || !response.body) throw new Error(`${url}: HTTP ${response.status}`);
  const [probe, body] = response.body.tee();
  const head = await firstBytes(probe, 2);
  const plain = startsWith(head, GZIP_MAGIC)
    ? new Response(body.pipeThrough(new DecompressionStream('gzip')))
    : new Response(body);
  const bytes = new Uint8Array(await plain.arrayBuffer());
  if (!startsWith(bytes, sqliteHeader)) throw new Error(`${url}: not a SQLite database`);
  if (!isWholeImage(bytes)) throw new Error(`${url}: the database is cut short`);
  return bytes;
}

/**
 * Whether the bytes hold every page the database header announces (a cut-off download may still
 * decompress without an error). Headers whose page count is not known to be valid are taken as whole.
 */
function isWholeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  const countValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  return !countValid || bytes.length === pageSize * pageCount;
}

/** The first `count` bytes of a stream (fewer when it is shorter); the rest is not read. */
async function firstBytes(stream: ReadableStream<Uint8Array>, count: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const head = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = value.subarray(0, count - filled);
      head.set(take, filled);
      filled += take.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}
