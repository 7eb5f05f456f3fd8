/*
 * Drives a built app folder and the request log through Fastify's in-process `inject`, so answers
 * are checked as raw bytes and headers without a listening socket. The first two suites each write
 * the small app into a temp folder, then build one app on one store that all their tests share;
 * the second waits until a compressed answer carries its length before judging it. Its last test
 * rewrites a file in that shared folder, so tests that expect the first contents belong before it.
 * The log suite instead builds a fresh app per case, with a writable sink that collects the log
 * lines as parsed objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEVELOPMENT_API_TOKEN, loadConfig } from '../src/config.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';
import { PRODUCTION_SETTINGS } from './harness.js';

/**
 * Two hundred near-identical strings come to about 2 KB, a body that shrinks well under both
 * brotli and gzip. The decoded answers are compared with this exact text.
 */
const script = `export const verses = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `ayat ${i}`))};\n`;
const bookList = JSON.stringify(
  Array.from({ length: 66 }, (_, i) => ({ urutan: String(i + 1), nama: `Kitab ${i + 1}` })),
);
/**
 * Only the file header is that of a database; 8192 zero bytes follow it. The test compares the
 * gzipped bytes and never opens the content.
 */
const compressedDatabase = gzipSync(
  Buffer.concat([Buffer.from('SQLite format 3\u0000'), Buffer.alloc(8192)]),
);

/** A built app in miniature: a hashed script, a bundle JSON file, the compressed content database. */
function writeApp(dir: string): void {
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>app</title>',
    'assets/index-Ab12Cd34.js': script,
    'www/data_kitab/TB/kitab.json': bookList,
    'www/my_data/sqlite_alkitab.db.gz': compressedDatabase,
  };
  for (const [name, content] of Object.entries(files)) {
    // `recursive` creates the nested parents and also accepts a folder that is already there. For
    // `index.html` the parent is `dir` itself, so the first round creates the app folder.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}

describe('delivering the built app', () => {
  let dataDir: string;
  let store: Store;
  let app: FastifyInstance;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-delivery-'));
    writeApp(path.join(dataDir, 'app'));
    store = await openStore({ databaseUrl: undefined, dataDir });
    app = await buildApp(
      loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'app') }),
      store,
      createLogger('silent'),
    );
  });
  afterAll(async () => {
    // The app goes first because it was built on the store, and the folder goes last because both
    // were given paths inside it.
    await app.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each encoding name comes with its own decoder, so a body labelled `br` but packed as gzip
  // would fail to decode rather than pass on its header.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends scripts and JSON %s-compressed when the client accepts it', async (encoding, decode) => {
    for (const [url, content] of [
      ['/assets/index-Ab12Cd34.js', script],
      ['/www/data_kitab/TB/kitab.json', bookList],
    ] as const) {
      // The URL sits in both compared arrays only so that a failure shows which file it was.
      const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect([url, answer.statusCode, answer.headers['content-encoding']]).toEqual([url, 200, encoding]);
      expect(decode(answer.rawPayload).toString()).toBe(content);
    }
    // With no Accept-Encoding at all the same file has to come back unencoded.
    const plain = await app.inject({ url: '/assets/index-Ab12Cd34.js' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
  });

  it('sends the compressed database as it is', async () => {
    const answer = await app.inject({
      url: '/www/my_data/sqlite_alkitab.db.gz',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // The file is gzip already and the client asked for the `.gz` itself. A Content-Encoding of
    // gzip would make the client unpack it and hand on something other than the stored bytes.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.equals(compressedDatabase)).toBe(true);
  });

  it('lets hashed build files be cached for good and has other bundle files revalidated', async () => {
    const hashed = await app.inject('/assets/index-Ab12Cd34.js');
    // 31536000 seconds are 365 days of 86400. That is fine for a name holding a hash, because
    // changed content gets a new name and so a new URL.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const bundle = await app.inject('/www/data_kitab/TB/kitab.json');
    // A max-age of 0 lets the client keep the file but makes it stale at once, so the ETag check
    // below decides whether the body travels again.
    expect(bundle.headers['cache-control']).toBe('public, max-age=0');
    const etag = String(bundle.headers.etag);
    // `String(undefined)` is the text 'undefined', so this line is what catches a missing ETag
    // header.
    expect(etag).not.toBe('undefined');
    const again = await app.inject({
      url: '/www/data_kitab/TB/kitab.json',
      headers: { 'if-none-match': etag },
    });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // The page has a fixed name and points to the hashed files, so `no-cache` makes the client ask
    // again before reusing it. Both of its URLs need the header.
    for (const url of ['/', '/index.html'])
      expect((await app.inject(url)).headers['cache-control']).toBe('no-cache');
  });
});

describe('app files compressed once', () => {
  let dataDir: string;
  let appDir: string;
  let store: Store;
  let app: FastifyInstance;
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
  // A body compressed once is sent whole with its length; a per-request one is streamed without it.
  const kept = async (url: string, encoding: string) => {
    // This first request may be answered by a stream without Content-Length. The loop then repeats
    // it until the header equals the number of bytes received; if that never happens, `waitFor`
    // gives up with the last mismatch.
    let answer = await get(url, { 'accept-encoding': encoding });
    await vi.waitFor(async () => {
      answer = await get(url, { 'accept-encoding': encoding });
      expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length));
    });
    return answer;
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-precompressed-'));
    appDir = path.join(dataDir, 'app');
    writeApp(appDir);
    store = await openStore({ databaseUrl: undefined, dataDir });
    app = await buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: appDir }), store, createLogger('silent'));
  });
  afterAll(async () => {
    await app.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Columns are the header sent, the encoding expected and its decoder. In the third row `q=0`
  // rules out brotli while `*` admits the rest, so gzip has to be chosen.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, *', 'gzip', gunzipSync],
  ])(
    "answers Accept-Encoding %s with a kept %s body and the file's own headers",
    async (accept, encoding, decode) => {
      const url = '/assets/index-Ab12Cd34.js';
      // Taken without compression, this answer is the reference for the headers compared below.
      const plain = await get(url);
      const answer = await kept(url, accept);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decode(answer.rawPayload).toString()).toBe(script);
      // Without Vary a shared cache could give the compressed body to a client that cannot decode
      // it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // Content-Encoding and Content-Length are left out because they rightly differ between the
      // two bodies.
      for (const header of [
        'etag',
        'last-modified',
        'cache-control',
        'content-security-policy',
        'content-type',
      ]) {
        expect([header, answer.headers[header]]).toEqual([header, plain.headers[header]]);
      }
      // The ETag comes from the uncompressed answer and must also validate a request that accepts
      // compression, giving a 304 with no bytes.
      const again = await get(url, {
        'accept-encoding': accept,
        'if-none-match': String(plain.headers.etag),
      });
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    },
  );

  it('sends ranges and clients without compression the file as it is', async () => {
    const url = '/assets/index-Ab12Cd34.js';
    // Waiting here makes sure a compressed body already exists, so the requests below show that it
    // is passed over.
    await kept(url, 'br');
    // Both ends of a byte range are inclusive: 0-9 is ten bytes, which is `slice(0, 10)`. The
    // positions count in the uncompressed file.
    const part = await get(url, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect([part.statusCode, part.headers['content-encoding'], part.body]).toEqual([
      206,
      undefined,
      script.slice(0, 10),
    ]);
    // The last entry accepts brotli, yet its `x-no-compression` header has to win.
    const uncompressed: Record<string, string>[] = [
      {},
      { 'accept-encoding': 'identity' },
      { 'accept-encoding': 'br', 'x-no-compression': '1' },
    ];
    for (const headers of uncompressed) {
      const answer = await get(url, headers);
      expect([answer.headers['content-encoding'], answer.body]).toEqual([undefined, script]);
    }
  });

  it('never sends the body of an earlier version of a rewritten file', async () => {
    const url = '/www/data_kitab/TB/kitab.json';
    expect(brotliDecompressSync((await kept(url, 'br')).rawPayload).toString()).toBe(bookList);
    // Each of the 66 names loses one letter, so the file becomes 66 bytes shorter and differs in
    // size as well as in content.
    const rewritten = bookList.replace(/Kitab/g, 'Buku');
    fs.writeFileSync(path.join(appDir, 'www/data_kitab/TB/kitab.json'), rewritten);
    // The very first request after the write must already carry the new text. The `kept` call
    // below then checks the body that is compressed anew.
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(rewritten);
    expect(brotliDecompressSync((await kept(url, 'br')).rawPayload).toString()).toBe(rewritten);
  });
});

describe('request log lines', () => {
  const production = PRODUCTION_SETTINGS;

  it('are off by default in production and on at info, or when LOG_LEVEL asks for info', () => {
    // Three sources in turn: the production default, LOG_LEVEL overriding it, and the default for
    // an empty environment.
    expect(loadConfig(production).logLevel).toBe('warn');
    expect(loadConfig({ ...production, LOG_LEVEL: 'info' }).logLevel).toBe('info');
    expect(loadConfig({}).logLevel).toBe('info');
  });

  it.each([
    ['warn', 0],
    ['info', 1],
  ])(
    'at level %s, an answered request writes %i request line(s) and a failed call its error line, each with its request id',
    async (level, count) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-request-log-'));
      const lines: Record<string, unknown>[] = [];
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // One write may hold several lines, and the newline at the end leaves an empty piece
          // that `filter(Boolean)` drops. A line split over two writes would fail to parse.
          const text = chunk.toString().split('\n').filter(Boolean);
          lines.push(...text.map((line) => JSON.parse(line) as Record<string, unknown>));
          done();
        },
      });
      const store = await openStore({ databaseUrl: undefined, dataDir });
      // The level under test goes straight to pino; the config here sets no LOG_LEVEL.
      const app = await buildApp(loadConfig({ DATA_DIR: dataDir }), store, pino({ level }, sink));
      const call = (endpoint: string) =>
        app.inject({
          method: 'POST',
          url: `/_api_/index.php/v5/${endpoint}`,
          payload: JSON.stringify({ token: DEVELOPMENT_API_TOKEN }),
        });
      try {
        await call('check_response');
        // For a count of 0 the expected array is empty, so at `warn` a single request line fails
        // the test.
        expect(lines.filter((line) => line.msg === 'request')).toEqual(
          Array(count).fill(expect.objectContaining({ reqId: expect.any(String), status: 200 })),
        );
        // Only the next `get` rejects; later calls reach the real store again.
        vi.spyOn(store.content, 'get').mockRejectedValueOnce(new Error('the disk is gone'));
        await call('get_content_tentang_kami');
        // Level 50 is pino's error level, above both `warn` and `info`, so this one line is
        // expected in both cases.
        expect(lines.filter((line) => line.msg === 'endpoint failed')).toEqual([
          expect.objectContaining({ reqId: expect.any(String), err: 'the disk is gone', level: 50 }),
        ]);
      } finally {
        vi.restoreAllMocks();
        await app.close();
        await store.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
