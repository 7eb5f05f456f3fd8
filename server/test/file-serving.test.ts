/*
 * Requests files over HTTP from one running server, both from the upload area and from the app
 * folder. The app folder is filled before the server starts, because its path is a setting; the
 * upload files follow afterwards, because their folder is known only from the server's config. The
 * tests cover byte ranges, validators, refused dot files, response headers and a file that is
 * swapped for a link during requests.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

const SWAP_LINK = path.join(path.dirname(fileURLToPath(import.meta.url)), 'helpers', 'swap-link.mjs');
/**
 * Each byte's value is its own position, so a slice shows where it was cut: bytes 10-19 hold the
 * values 10 to 19, and an offset wrong by one cannot pass.
 */
const BODY = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

describe('files of the upload area and of the app', () => {
  let s: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-app-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'data.bin'), BODY);
    // The texts of this file and of `.git/config` are the marks looked for later in the refused
    // answers.
    fs.writeFileSync(path.join(appDir, '.source-stamp'), 'built from a private tree');
    fs.mkdirSync(path.join(appDir, '.git'));
    fs.writeFileSync(path.join(appDir, '.git', 'config'), '[core]');
    s = await startTestServer('sqlite', { APP_DIR: appDir });
    fs.mkdirSync(path.join(s.config.uploadsDir, 'ranges'));
    fs.writeFileSync(path.join(s.config.uploadsDir, 'ranges', 'data.bin'), BODY);
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // These are functions because `describe.each` collects its cases before `beforeAll` has set `s`;
  // the URL may be read only inside a running test.
  const where = {
    upload: () => `${s.url}/apps/assets/uploads/ranges/data.bin`,
    app: () => `${s.url}/assets/data.bin`,
  };

  describe.each(['upload', 'app'] as const)('byte ranges (%s)', (area) => {
    // An end past the file is cut to 99, and `-10` means the last ten bytes, 100 - 10 = 90 to 99.
    // A suffix longer than the file gives all of it, still as 206. Malformed, reversed or multiple
    // ranges and other units are ignored, with the whole file sent as 200.
    it.each([
      ['bytes=10-19', 206, 10, 19],
      ['bytes=90-', 206, 90, 99],
      ['bytes=95-500', 206, 95, 99],
      ['bytes=-10', 206, 90, 99],
      ['bytes=-100', 206, 0, 99],
      ['bytes=-5000', 206, 0, 99],
      ['bytes=0x10-20', 200, 0, 99],
      ['bytes=1.5-20', 200, 0, 99],
      ['bytes=1e2-', 200, 0, 99],
      ['bytes=20-10', 200, 0, 99],
      ['bytes=0-1,5-6', 200, 0, 99],
      ['items=0-5', 200, 0, 99],
    ])('%s gives %i with bytes %i-%i', async (range, status, first, last) => {
      const res = await fetch(where[area](), { headers: { range } });
      expect(res.status).toBe(status);
      // `last` is inclusive as in the header, while `subarray` excludes its end, hence the + 1.
      expect(Buffer.from(await res.arrayBuffer())).toEqual(BODY.subarray(first, last + 1));
      if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/100`);
    });

    it('answers a first position past the end with 416 and the length', async () => {
      const res = await fetch(where[area](), { headers: { range: 'bytes=100-200' } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe('bytes */100');
    });
  });

  it('answers an unchanged upload with 304 and drops a range the file no longer matches', async () => {
    const first = await fetch(where.upload());
    const tag = first.headers.get('etag')!;
    expect((await fetch(where.upload(), { headers: { 'if-none-match': tag } })).status).toBe(304);
    // The tag in If-Range does not match the file, so the range is dropped and the whole file
    // sent; joining a part of a new file to an old one would corrupt it. With the current tag,
    // below, the range is honoured.
    const stale = await fetch(where.upload(), { headers: { range: 'bytes=0-9', 'if-range': 'W/"0-0"' } });
    expect(stale.status).toBe(200);
    const fresh = await fetch(where.upload(), { headers: { range: 'bytes=0-9', 'if-range': tag } });
    expect(fresh.status).toBe(206);
  });

  it.each(['/.source-stamp', '/.git/config', '/assets/../.source-stamp'])(
    'refuses the dot file %s of the app folder',
    async (route) => {
      const res = await fetch(`${s.url}${route}`);
      expect(res.status).toBe(403);
      // Looks at the body as well as the status, so a 403 that still carried the file's text would
      // fail.
      expect(await res.text()).not.toMatch(/private tree|\[core\]/);
    },
  );

  it('sends API answers uncached and the app with its referrer and opener policies', async () => {
    const api = await s.api('check_response');
    expect(api.status).toBe(200);
    // Uses `fetch` directly to read the response headers; the body holds no token, and only the
    // caching header is checked.
    const answer = await fetch(`${s.url}/_api_/index.php/v5/check_response`, { method: 'POST', body: '{}' });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The second route has no file in the app folder, so the headers are checked there as well as
    // on real files.
    for (const route of ['/', '/side-menu21/beranda', '/assets/data.bin']) {
      const res = await fetch(`${s.url}${route}`);
      expect([
        route,
        res.headers.get('referrer-policy'),
        res.headers.get('cross-origin-opener-policy'),
      ]).toEqual([route, 'strict-origin-when-cross-origin', 'same-origin-allow-popups']);
    }
  });

  it('never serves what a link swapped in while a file is opened points to', async () => {
    const target = path.join(s.config.uploadsDir, 'race', 'file.zip');
    fs.mkdirSync(path.dirname(target));
    fs.writeFileSync(target, 'PK-regular');
    // The swapping runs in a process of its own, so it goes on while this one is busy sending
    // requests and can fall between any two steps of the server.
    const swapper = spawn(process.execPath, [SWAP_LINK, target], { stdio: 'ignore' });
    try {
      const statuses = new Map<number, number>();
      let leaked = 0;
      // A hundred rounds of 20 parallel requests make 2000 tries, since a swap in the middle of an
      // open is a matter of timing.
      for (let round = 0; round < 100; round++) {
        await Promise.all(
          Array.from({ length: 20 }, async () => {
            const res = await fetch(`${s.url}/apps/assets/uploads/race/file.zip`);
            const text = await res.text();
            // The regular file holds only `PK-regular`, so this text can come only from what the
            // link points to.
            if (text.includes('root:')) leaked += 1;
            statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          }),
        );
      }
      expect(leaked).toBe(0);
      // The swap really ran under the requests: the file was found as a file and as a link.
      expect(statuses.get(200)).toBeGreaterThan(0);
      expect(statuses.get(404)).toBeGreaterThan(0);
    } finally {
      // The swapper is ended whatever the outcome, so that it does not outlive the test.
      swapper.kill('SIGKILL');
    }
  });
});
