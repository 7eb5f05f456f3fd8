import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';

const script = `export const verses = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `ayat ${i}`))};\n`;
const bookList = JSON.stringify(Array.from({ length: 66 }, (_, i) => ({ urutan: String(i + 1), nama: `Kitab ${i + 1}` })));
const compressedDatabase = gzipSync(Buffer.concat([Buffer.from('SQLite format 3\u0000'), Buffer.alloc(8192)]));

/** A built app in miniature: a hashed script, a bundle JSON file, the compressed content database. */
function writeApp(dir: string): void {
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>app</title>',
    'assets/index-Ab12Cd34.js': script,
    'www/data_kitab/TB/kitab.json': bookList,
    'www/my_data/sqlite_alkitab.db.gz': compressedDatabase,
  };
  for (const [name, content] of Object.entries(files)) {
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
    app = await buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'app') }), store, createLogger('silent'));
  });
  afterAll(async () => {
    await app.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends scripts and JSON %s-compressed when the client accepts it', async (encoding, decode) => {
    for (const [url, content] of [
      ['/assets/index-Ab12Cd34.js', script],
      ['/www/data_kitab/TB/kitab.json', bookList],
    ] as const) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect([url, answer.statusCode, answer.headers['content-encoding']]).toEqual([url, 200, encoding]);
      expect(decode(answer.rawPayload).toString()).toBe(content);
    }
    const plain = await app.inject({ url: '/assets/index-Ab12Cd34.js' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
  });

  it('sends the compressed database as it is', async () => {
    const answer = await app.inject({ url: '/www/my_data/sqlite_alkitab.db.gz', headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.equals(compressedDatabase)).toBe(true);
  });

  it('lets hashed build files be cached for good and has other bundle files revalidated', async () => {
    const hashed = await app.inject('/assets/index-Ab12Cd34.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const bundle = await app.inject('/www/data_kitab/TB/kitab.json');
    expect(bundle.headers['cache-control']).toBe('public, max-age=0');
    const etag = String(bundle.headers.etag);
    expect(etag).not.toBe('undefined');
    const again = await app.inject({ url: '/www/data_kitab/TB/kitab.json', headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    for (const url of ['/', '/index.html']) expect((await app.inject(url)).headers['cache-control']).toBe('no-cache');
  });
});

describe('request log lines', () => {
  const production = { MODE: 'production', API_TOKEN: 'a'.repeat(32) };

  it('are off by default in production and on at info, or when LOG_LEVEL asks for info', () => {
    expect(loadConfig(production).logLevel).toBe('warn');
    expect(loadConfig({ ...production, LOG_LEVEL: 'info' }).logLevel).toBe('info');
    expect(loadConfig({}).logLevel).toBe('info');
  });

  it.each([
    ['warn', 0],
    ['info', 1],
  ])('at level %s, one answered request writes %i request line(s)', async (level, count) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-request-log-'));
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const store = await openStore({ databaseUrl: undefined, dataDir });
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir }), store, pino({ level }, sink));
    try {
      await app.inject({ method: 'POST', url: '/_api_/index.php/v5/check_response', payload: '{}' });
      expect(lines.filter((line) => JSON.parse(line).msg === 'request')).toHaveLength(count);
    } finally {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
