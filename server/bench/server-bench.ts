/**
 * Load run on loopback: cloud-record writes (`media_data`) at 50 and 200 connections, password sign-ins
 * (`login`) at 50, and sign-ins with an unknown address (which must cost as much as a known one), per second
 * with p50/p99 latency; the built app's largest script fetched brotli-compressed at 50 connections; against the real server process on SQLite and, when PostgreSQL binaries are present,
 * on a throw-away PostgreSQL server. Bounded by time per run; each server first gets a short unmeasured
 * warm-up of the same writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { DEVELOPMENT_API_TOKEN as TOKEN } from '../src/config.js';
import { startPostgres } from '../test/postgres-server.js';
import {
  api,
  latestCode,
  rowOf,
  SERVER_ROOT,
  startServerProcess,
  stopServerProcess,
  type Row,
} from './bench-tools.js';
const CONNECTIONS = 50;
const MANY_CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MEMBERS = 50;
// Unmeasured load before the measured runs of each server, so that they time a server whose request
// path has been compiled by the JIT, as a running server's is, rather than its first seconds.
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
const ASSET_CLIENT_THREADS = 8;

async function benchStore(store: string, env: NodeJS.ProcessEnv, dataDir: string): Promise<Row[]> {
  const { url, child } = await startServerProcess({ ...env, DATA_DIR: dataDir });
  try {
    const members: { id: string; session: string; email: string }[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const email = `bench${i}@example.com`;
      const reg = await api(url, 'register', {
        name: `Bench ${i}`,
        email,
        password: 'bench-password',
        phone: `08${i}`,
      });
      const id = String(reg.member_id);
      const verified = await api(url, 'verify_number_register', {
        member_id: id,
        code: latestCode(path.join(dataDir, 'outbox'), email),
      });
      members.push({ id, session: String(verified.session), email });
    }
    const writes = members.map((m, i) => {
      const record = {
        member_id: m.id,
        pustaka_name: 'TB',
        kitab_nama: 'Kejadian',
        kitab_nomor: '1',
        pasal_nomor: String(1 + (i % 50)),
        ayat_nomor: '1',
        type: 'bookmark',
      };
      return {
        method: 'POST',
        path: '/_api_/index.php/v5/media_data',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify({
          token: TOKEN,
          id: m.id,
          session: m.session,
          type: 'bookmark',
          data: [{ str: JSON.stringify(record), prs: record }],
        }),
      };
    });
    const logins = members.map((m) => ({
      method: 'POST',
      path: '/_api_/index.php/v5/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ token: TOKEN, email: m.email, password: 'bench-password', type: 'Manual' }),
    }));
    const unknownLogins = members.map((m) => ({
      method: 'POST',
      path: '/_api_/index.php/v5/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ token: TOKEN, email: `nobody-${m.email}`, password: 'x', type: 'Manual' }),
    }));
    await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests: [...writes] });
    const rows: Row[] = [];
    for (const [run, connections, requests] of [
      ['media_data', CONNECTIONS, writes],
      ['media_data', MANY_CONNECTIONS, writes],
      ['login', CONNECTIONS, logins],
      ['login unknown', CONNECTIONS, unknownLogins],
    ] as const) {
      const r = await autocannon({
        url,
        connections,
        duration: SECONDS,
        requests: [...requests],
      });
      rows.push(rowOf(store, run, connections, r));
    }
    return rows;
  } finally {
    await stopServerProcess(child);
  }
}

/** GETs of the built app's largest script (`APP_DIR`, as the server reads it) by a client taking br or gzip. */
async function benchAppAsset(): Promise<Row | string> {
  const appDir = path.resolve(process.env.APP_DIR || path.join(SERVER_ROOT, '..', 'app', 'dist'));
  const assets = path.join(appDir, 'assets');
  const scripts = fs.existsSync(assets) ? fs.readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  if (scripts.length === 0) return `app asset run skipped: no built app in ${appDir}`;
  const largest = scripts
    .map((f) => ({ f, size: fs.statSync(path.join(assets, f)).size }))
    .sort((a, b) => b.size - a.size)[0]!;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const { url, child } = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: '', APP_DIR: appDir });
  try {
    const requests = [
      { method: 'GET' as const, path: `/assets/${largest.f}`, headers: { 'accept-encoding': 'br, gzip' } },
    ];
    // Reading a large compressed body binds one client thread at about 50 MB/s, far below the server:
    // the client runs on several threads.
    const client = { url, connections: CONNECTIONS, workers: ASSET_CLIENT_THREADS, requests };
    await autocannon({ ...client, duration: WARM_UP_SECONDS });
    const r = await autocannon({ ...client, duration: SECONDS });
    return rowOf('app', `${Math.round(largest.size / 1024)} KB script`, CONNECTIONS, r);
  } finally {
    await stopServerProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same media_data requests against a bare Fastify route: the ceiling the real server is compared with. */
async function benchBareFastify(): Promise<Row> {
  const { url, child } = await startServerProcess({}, 'bench/bare-fastify.ts');
  try {
    const record = {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      pasal_nomor: '1',
      ayat_nomor: '1',
      type: 'bookmark',
    };
    const requests = [
      {
        method: 'POST' as const,
        path: '/_api_/index.php/v5/media_data',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify({
          token: TOKEN,
          type: 'bookmark',
          data: [{ str: JSON.stringify(record), prs: record }],
        }),
      },
    ];
    await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests });
    const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
    return rowOf('none', 'bare Fastify', CONNECTIONS, r);
  } finally {
    await stopServerProcess(child);
  }
}

const rows: Row[] = [await benchBareFastify()];
const asset = await benchAppAsset();
if (typeof asset === 'string') console.log(asset);
else rows.push(asset);
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
try {
  rows.push(...(await benchStore('sqlite', { DATABASE_URL: '' }, sqliteDir)));
} finally {
  fs.rmSync(sqliteDir, { recursive: true, force: true });
}

const postgres = await startPostgres();
if (typeof postgres === 'string') {
  console.log(`PostgreSQL leg skipped: ${postgres}`);
} else {
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  try {
    const client = new pg.Client({ connectionString: postgres.url });
    await client.connect();
    await client.query('CREATE DATABASE bench');
    await client.end();
    rows.push(
      ...(await benchStore(
        'postgres',
        { DATABASE_URL: postgres.url.replace(/\/postgres$/, '/bench') },
        pgDir,
      )),
    );
  } finally {
    postgres.stop();
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
}

console.log(
  `\nserver load run: ${SECONDS} s per run, loopback, thread pool ${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}`,
);
console.log('store     run            conns   req/s   p50 ms   p99 ms   requests  failures');
for (const r of rows) {
  console.log(
    `${r.store.padEnd(9)} ${r.run.padEnd(14)} ${String(r.connections).padStart(5)} ${String(r.perSecond).padStart(6)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.total).padStart(10)} ${String(r.failures).padStart(9)}`,
  );
}
const bare = rows[0]!;
for (const r of rows.filter((row) => row.run === 'media_data' && row.connections === CONNECTIONS))
  console.log(
    `${r.store} media_data at ${CONNECTIONS} connections: ${(r.perSecond / bare.perSecond).toFixed(2)} of the bare Fastify route's rate`,
  );
