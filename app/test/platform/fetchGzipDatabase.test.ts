/*
 * Checks that fetchGzipDatabase gives back the exact bytes of a SQLite database, or rejects when
 * the server's answer is something else. A small database is built once in memory and its bytes
 * are compressed, cut or replaced to form the answers table. A local server looks up each request
 * path in that table, so one path stands for one server behaviour.
 */
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchGzipDatabase } from '@/platform/common/fetchGzipDatabase';
import { FileNotFoundError } from '@/platform/ports';

const made = new Database(':memory:');
made.exec("CREATE TABLE kitab (nama TEXT); INSERT INTO kitab VALUES ('Kejadian');");
/**
 * serialize gives the bytes a database file would have, and it has to run before the connection is
 * closed.
 */
const database = made.serialize();
made.close();

/** Each path answers as one kind of server would. */
const answers: Record<string, { type: string; body: Buffer; status?: number; encoding?: string }> = {
  '/plain-gzip': { type: 'application/gzip', body: gzipSync(database) },
  // A server that compresses on the fly and marks it: fetch hands over the decoded bytes.
  '/decoded-by-fetch': { type: 'application/gzip', body: gzipSync(database), encoding: 'gzip' },
  '/spa-fallback': { type: 'text/html; charset=utf-8', body: Buffer.from('<!doctype html><html></html>') },
  '/missing': { type: 'text/plain', body: Buffer.from('not found'), status: 404 },
  '/not-a-database': { type: 'application/gzip', body: gzipSync(Buffer.from('hello world')) },
  '/broken-gzip': { type: 'application/gzip', body: gzipSync(database).subarray(0, 100) },
  // The first pages only, as a download cut off in the middle of a file could leave them.
  '/cut-short': { type: 'application/gzip', body: gzipSync(database.subarray(0, 4096)) },
};

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const answer = answers[request.url ?? ''];
    // An unlisted path answers 500 rather than 404, so a mistyped path does not look like the
    // missing file some tests expect.
    if (!answer) return void response.writeHead(500).end();
    // The content-encoding header is sent only where the table asks for it. Without it fetch
    // leaves the gzip body compressed, and the function has to unpack it.
    response.writeHead(answer.status ?? 200, {
      'content-type': answer.type,
      ...(answer.encoding ? { 'content-encoding': answer.encoding } : {}),
    });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('downloading the compressed content database', () => {
  it.each(['/plain-gzip', '/decoded-by-fetch'])('gives the plain database for %s', async (path) => {
    // Both answers have the same content type, yet one body arrives still compressed and the other
    // already unpacked. Both must end as the same bytes.
    expect(Buffer.from(await fetchGzipDatabase(base + path)).equals(database)).toBe(true);
  });

  it.each(['/spa-fallback', '/missing'])('reports %s as a missing file', async (path) => {
    // An HTML page with status 200 counts as missing just like a 404, since a single-page app
    // server may answer unknown paths with its start page.
    await expect(fetchGzipDatabase(base + path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ['/not-a-database', /not a SQLite database/],
    ['/broken-gzip', /./],
    ['/cut-short', /cut short/],
  ])('refuses %s', async (path, message) => {
    // The gzip stream of '/cut-short' is complete and unpacks without error; only the 4096
    // database bytes inside are too few, so the length must be checked after unpacking. For
    // '/broken-gzip' any non-empty message will do.
    await expect(fetchGzipDatabase(base + path)).rejects.toThrow(message);
  });
});
