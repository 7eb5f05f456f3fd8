/**
 * Load run on loopback: cloud-record writes (`media_data`) at 50 and 200 connections, password sign-ins
 * (`login`) at 50, and sign-ins with an unknown address (which must cost as much as a known one), per second
 * with p50/p99 latency; the built app's largest script fetched brotli-compressed at 50 connections; against the real server process on SQLite and, when PostgreSQL binaries are present,
 * on a throw-away PostgreSQL server. Bounded by time per run; each server first gets a short unmeasured
 * warm-up of the same writes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { DEVELOPMENT_API_TOKEN as TOKEN } from '../src/config.js';
import { freePort, startPostgres } from '../test/postgres-server.js';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const MANY_CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MEMBERS = 50;
// Unmeasured load before the measured runs of each server, so that they time a server whose request
// path has been compiled by the JIT, as a running server's is, rather than its first seconds.
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
const ASSET_CLIENT_THREADS = 8;
// A folder for CPU profiles (`.cpuprofile`, one per thread: event loop, SQLite thread) of every server
// process started, written when it stops; open them in Chrome's DevTools.
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROF;

interface Row {
  store: string;
  run: string;
  connections: number;
  perSecond: number;
  p50: number;
  p99: number;
  total: number;
  failures: number;
}

/** One line of the table from one timed autocannon run. */
function rowOf(
  store: string,
  run: string,
  connections: number,
  r: Awaited<ReturnType<typeof autocannon>>,
): Row {
  return {
    store,
    run,
    connections,
    perSecond: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    failures: r.errors + r.timeouts + r.non2xx,
  };
}

async function startServerProcess(
  env: NodeJS.ProcessEnv,
  script = 'src/main.ts',
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const tsx = [
    path.join(SERVER_ROOT, 'node_modules/.bin/tsx'),
    path.join(SERVER_ROOT, '../node_modules/.bin/tsx'),
  ].find((p) => fs.existsSync(p))!;
  const profile = CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(CPU_PROFILE_DIR)}`] : [];
  const child = spawn(tsx, [...profile, script], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '100000000',
      RATE_LIMIT_ACCOUNT_FAILURES: '100000000',
    },
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const deadline = Date.now() + 30_000;
  while (!out.includes('health: ')) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Stops a server process and waits until it has ended (its store closed, its profile written), at most 10 s. */
async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(forced);
}

async function api(
  url: string,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/_api_/index.php/v5/${endpoint}`, {
    method: 'POST',
    body: JSON.stringify({ token: TOKEN, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}

function latestCode(outbox: string, to: string): string {
  const files = fs
    .readdirSync(outbox)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse();
  for (const f of files) {
    const mail = JSON.parse(fs.readFileSync(path.join(outbox, f), 'utf8')) as { to: string; text: string };
    const code = mail.to === to ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
    if (code) return code;
  }
  throw new Error(`no code for ${to}`);
}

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
