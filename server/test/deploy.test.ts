/*
 * Checks what a deployment relies on: the health and readiness probes, for each store kind, and a
 * compiled build that runs without the TypeScript loader. The probe tests share one server, except
 * where one has to damage its migration table. The build test compiles into a temporary folder,
 * spawns plain Node on the result, waits for its health line and then calls it over HTTP.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kysely } from '../src/store/kysely-runtime.js';
import { freePort } from './postgres-server.js';
import { FIXTURES, SERVER_ROOT, startTestServer, storeKinds, TOKEN, type TestServer } from './harness.js';

const { sql } = kysely;

describe.each(storeKinds())('health probes (%s)', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  it('answers /health and /ready as JSON, never the app page', async () => {
    // `/ready` also names the store in use, so the expected body changes with the kind under test.
    for (const [route, body] of [
      ['/health', { status: 'ok' }],
      ['/ready', { status: 'ready', store: kind }],
    ] as const) {
      const res = await fetch(`${s.url}${route}`);
      expect([route, res.status, res.headers.get('content-type'), await res.json()]).toEqual([
        route,
        200,
        'application/json; charset=utf-8',
        body,
      ]);
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('is not ready while a migration has not run', async () => {
    // A server of its own: one that has answered ready does not read its migrations again.
    const t = await startTestServer(kind);
    try {
      // Removing the row makes this migration count as not run while its tables stay as they are.
      // The name has to come back in the reason below.
      await sql`DELETE FROM kysely_migration WHERE name = '0002_record_usage'`.execute(t.store.db);
      const res = await fetch(`${t.url}/ready`);
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({
        status: 'not_ready',
        reason: 'migrations not run: 0002_record_usage',
      });
      // Health stays at 200: the process is alive, it is only not ready for traffic.
      expect((await fetch(`${t.url}/health`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the compiled server', () => {
  // Inside the server folder, so that the build finds its packages as the real one does.
  const outDir = fs.mkdtempSync(path.join(SERVER_ROOT, '.dist-test-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-dist-data-'));
  afterAll(() => {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The limit of 60 seconds has to cover the compile as well as the wait of up to 20 seconds for
  // the start.
  it('runs on plain Node from its build, its SQLite thread included', async () => {
    const tsc = path.join(SERVER_ROOT, '..', 'node_modules', '.bin', 'tsc');
    await promisify(execFile)(tsc, ['-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: SERVER_ROOT });
    const port = await freePort();
    // The child gets only the variables listed and does not inherit the rest of the test's
    // environment. Its working folder is the temp folder, so a path that only resolves from the
    // server folder would show up as a failure.
    const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
      cwd: os.tmpdir(),
      env: {
        PATH: process.env.PATH,
        MODE: 'development',
        PORT: String(port),
        DATA_DIR: dataDir,
        APP_DIR: path.join(FIXTURES, 'app'),
        CONTENT_DIR: path.join(FIXTURES, 'content'),
      },
    });
    // Both streams are gathered into one text, which serves to detect the start and to explain a
    // failed one.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    try {
      const deadline = Date.now() + 20_000;
      while (!/^health: /m.test(output)) {
        // A child that has exited will print nothing more, so the loop ends at once instead of
        // running to the deadline.
        if (Date.now() > deadline || child.exitCode !== null) throw new Error(`no start:\n${output}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      const base = `http://127.0.0.1:${port}`;
      // No DATABASE_URL was passed, and the server is expected to report SQLite.
      expect(await (await fetch(`${base}/ready`)).json()).toEqual({ status: 'ready', store: 'sqlite' });
      // Registering a member has to write to the store, so this goes further than the probe does.
      const reg = await fetch(`${base}/_api_/index.php/v5/register`, {
        method: 'POST',
        body: JSON.stringify({
          token: TOKEN,
          name: 'Dina',
          email: 'dina@example.com',
          password: 'rahasia-1',
        }),
      });
      expect(((await reg.json()) as { status: string }).status).toBe('Success');
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});
