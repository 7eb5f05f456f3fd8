/**
 * Load run of `media_data` at 200 connections, sustained (several repeats, the records table growing):
 * through haproxy to 1, 2 and 4 server processes on one PostgreSQL database, one SQLite process on its
 * own, and a bare Fastify route in the same run. Two request patterns: one writer per member (each
 * connection writes for a member of its own) and many writers per member (50 members cycled over every
 * connection). Then the same writes on a table filled with 3 million records of other members.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { DEVELOPMENT_API_TOKEN as TOKEN } from '../src/config.js';
import { startHaproxy } from '../test/haproxy.js';
import { freePort, startPostgres } from '../test/postgres-server.js';
import { api, latestCode, rowOf, startServerProcess, stopServerProcess, type Row } from './bench-tools.js';

/**
 * Both legs also register this many members, so in the pattern with one writer per member each of
 * the 200 connections has a member to itself.
 */
const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
/**
 * Each number gets a database named after it, so a number listed twice would fail at the second
 * CREATE DATABASE. The PostgreSQL ratios at the end look up the counts 1 and 4, and print NaN for
 * one that is left out.
 */
const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
const FILL_ROWS = Number(process.env.BENCH_FILL_ROWS ?? 3_000_000);
const SHARED_MEMBERS = 50;
// Which legs run: `sqlite`, `pg` or both (the default).
const LEGS = (process.env.BENCH_LEGS ?? 'sqlite,pg').split(',');
/**
 * Part of the row's `run` text and of the ratio lookups at the end, which compare whole strings,
 * so both must use this constant. 3,000,000 rows give ", 3M rows".
 */
const FILLED = `, ${FILL_ROWS / 1e6}M rows`;

type Write = { method: 'POST'; path: string; headers: Record<string, string>; body: string };

/** Registers `count` members through `url` and gives one bookmark write for each. */
async function memberWrites(url: string, outbox: string, count: number, tag: string): Promise<Write[]> {
  const writes: Write[] = [];
  for (let i = 0; i < count; i++) {
    const email = `${tag}${i}@example.com`;
    const reg = await api(url, 'register', { name: `Bench ${i}`, email, password: 'bench-password' });
    const id = String(reg.member_id);
    // Needs the id from `register` and the mailed code. `latestCode` looks through the outbox once
    // and throws when it finds none, so the mail must be on disk by the time `register` has
    // answered. The session in this answer goes into the member's write.
    const verified = await api(url, 'verify_number_register', {
      member_id: id,
      code: latestCode(outbox, email),
    });
    const record = {
      member_id: id,
      pustaka_name: 'TB',
      kitab_nomor: '1',
      pasal_nomor: String(1 + (i % 50)),
      ayat_nomor: '1',
    };
    // The body is serialised once here, so the load repeats identical requests and spends no
    // client time on building them.
    writes.push({
      method: 'POST',
      path: '/_api_/index.php/v5/media_data',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({
        token: TOKEN,
        id,
        session: verified.session,
        type: 'bookmark',
        data: [{ str: JSON.stringify(record), prs: record }],
      }),
    });
  }
  return writes;
}

/** Both patterns at 200 connections, `REPEATS` times each; one row per pattern: median rate, worst p99. */
async function runPatterns(store: string, url: string, writes: Write[], label = ''): Promise<Row[]> {
  // The result is dropped: this run warms up the server before the timed ones. It happens again on
  // each call, which matters after a restart.
  await autocannon({
    url,
    connections: CONNECTIONS,
    duration: WARM_UP_SECONDS,
    requests: writes.slice(0, SHARED_MEMBERS),
  });
  const rows: Row[] = [];
  // `ownMember` is called once per pattern, so its counter runs on through the repeats. With 200
  // writes and 200 connections, the second repeat starts at 200 % 200 = 0 and again gives each
  // connection a different member.
  for (const [pattern, options] of [
    ['one writer/member', { setupClient: ownMember(writes) }],
    ['50 members shared', { requests: writes.slice(0, SHARED_MEMBERS) }],
  ] as const) {
    const runs: Row[] = [];
    for (let r = 0; r < REPEATS; r++)
      runs.push(
        rowOf(
          store,
          pattern,
          CONNECTIONS,
          await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options }),
        ),
      );
    runs.sort((a, b) => a.perSecond - b.perSecond);
    // The runs are sorted by rate, so 900, 1000 and 1100 req/s give index 1, the 1000 run. An even
    // number of repeats takes the upper of the two middle runs.
    const median = runs[Math.floor(runs.length / 2)]!;
    // The rate and p50 come from the median run. The fields after the spread replace its values
    // with figures over all repeats, so a failure in a run that is not the median still shows in
    // the table.
    rows.push({
      ...median,
      run: `${pattern}${label}`,
      p99: Math.max(...runs.map((x) => x.p99)),
      failures: runs.reduce((sum, x) => sum + x.failures, 0),
      total: runs.reduce((sum, x) => sum + x.total, 0),
    });
  }
  return rows;
}

/** Gives each connection the write of a member of its own. */
function ownMember(writes: Write[]) {
  let next = 0;
  return (client: { setRequests(requests: Write[]): void }) =>
    client.setRequests([writes[next++ % writes.length]!]);
}

async function bareRoute(): Promise<Row> {
  const { url, child } = await startServerProcess({}, 'bench/bare-fastify.ts');
  try {
    const requests = [
      {
        method: 'POST' as const,
        path: '/_api_/index.php/v5/media_data',
        body: JSON.stringify({ token: TOKEN, type: 'bookmark', data: [] }),
      },
    ];
    await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests });
    return rowOf(
      'none',
      'bare Fastify',
      CONNECTIONS,
      await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests }),
    );
  } finally {
    await stopServerProcess(child);
  }
}

/** N processes on a fresh database behind haproxy; with `fill`, the same again on 3 M records. */
async function postgresLeg(adminUrl: string, processes: number, fill: boolean): Promise<Row[]> {
  const name = `bench_${processes}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // The `$` anchor limits the replacement to the database name at the end of the URL. The servers
  // then work on the new database while the admin URL stays usable for the next leg.
  const databaseUrl = adminUrl.replace(/\/postgres$/, `/${name}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const env = {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    TRUST_PROXY: '1',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  };
  // The processes share one data folder as well as one database. Whichever process the balancer
  // picks for a `register`, its mail lands in the one outbox that `memberWrites` reads.
  const servers = await Promise.all(Array.from({ length: processes }, () => startServerProcess(env)));
  const lbPort = await freePort();
  const lb = await startHaproxy(
    lbPort,
    servers.map((s) => Number(new URL(s.url).port)),
    dataDir,
  );
  const url = `http://127.0.0.1:${lbPort}`;
  try {
    const writes = await memberWrites(url, path.join(dataDir, 'outbox'), CONNECTIONS, `pg${processes}-`);
    const store = `pg ×${processes}`;
    const rows = await runPatterns(store, url, writes);
    // One process is also loaded directly, to show what the balancer adds.
    if (processes === 1) rows.push(...(await runPatterns(store, servers[0]!.url, writes, ', direct')));
    if (fill) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      // Spreads the rows over 10,000 member ids, `filler-0` to `filler-9999`, which is 300 rows
      // each at 3 million. The members under load get none of them.
      await client.query(
        `INSERT INTO records (member_id, type, str) SELECT 'filler-' || (g % 10000), 'bookmark', '{"ayat":' || g || '}' FROM generate_series(1, $1::int) g`,
        [FILL_ROWS],
      );
      // Refreshes the planner's statistics after the bulk insert, so that queries are not planned
      // for the small table of before.
      await client.query('ANALYZE records');
      await client.end();
      rows.push(...(await runPatterns(store, url, writes, FILLED)));
    }
    return rows;
  } finally {
    // The balancer goes first, then the servers, and the folder last, once the processes using it
    // have ended.
    lb.kill('SIGTERM');
    await Promise.all(servers.map((s) => stopServerProcess(s.child)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One SQLite process, fresh and then on 3 M records (filled while it is stopped). */
async function sqliteLeg(): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const env = { DATABASE_URL: '', DATA_DIR: dataDir, MAX_CONNECTIONS_PER_ADDRESS: '0' };
  try {
    let server = await startServerProcess(env);
    const writes = await memberWrites(server.url, path.join(dataDir, 'outbox'), CONNECTIONS, 'sq-');
    const rows = await runPatterns('sqlite ×1', server.url, writes);
    // Waits for the process to exit, so the fill below has the database file to itself.
    await stopServerProcess(server.child);
    const db = new Sqlite(path.join(dataDir, 'lumora.sqlite'));
    const insert = db.prepare("INSERT INTO records (member_id, type, str) VALUES (?, 'bookmark', ?)");
    // One transaction for the whole fill: without it SQLite would commit after each insert, which
    // is far slower for millions of rows.
    db.transaction(() => {
      for (let g = 0; g < FILL_ROWS; g++) insert.run(`filler-${g % 10000}`, `{"ayat":${g}}`);
    })();
    db.close();
    // The new process listens on a new port, hence the reassigned `server`. The writes are reused
    // with the sessions from before the restart.
    server = await startServerProcess(env);
    try {
      rows.push(...(await runPatterns('sqlite ×1', server.url, writes, FILLED)));
    } finally {
      await stopServerProcess(server.child);
    }
    return rows;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The bare route must stay the first row, because `rows[0]` is the baseline of the ratios below.
 */
const rows: Row[] = [await bareRoute()];
if (LEGS.includes('sqlite')) rows.push(...(await sqliteLeg()));
/**
 * A string means there is no server and says why, whether the leg was not asked for or
 * `startPostgres` gave a reason.
 */
const postgres = LEGS.includes('pg') ? await startPostgres() : 'not asked for (BENCH_LEGS)';
if (typeof postgres === 'string') console.log(`PostgreSQL leg skipped: ${postgres}`);
else {
  try {
    // The counts run one after another, so they do not compete for the machine. The filled run is
    // done for a single process, and a fill of 0 rows skips it.
    for (const n of PROCESS_COUNTS)
      rows.push(...(await postgresLeg(postgres.url, n, n === 1 && FILL_ROWS > 0)));
  } finally {
    postgres.stop();
  }
}

console.log(
  `\nmedia_data at ${CONNECTIONS} connections: ${SECONDS} s per run, median of ${REPEATS} (p99: the worst)`,
);
console.log('store       run                          req/s   p50 ms   p99 ms   requests  failures');
for (const r of rows)
  console.log(
    `${r.store.padEnd(11)} ${r.run.padEnd(28)} ${String(r.perSecond).padStart(6)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.total).padStart(10)} ${String(r.failures).padStart(9)}`,
  );
/**
 * A run that did not take place gives NaN, which carries through the division and is printed as
 * "NaN" instead of stopping the report.
 */
const rate = (store: string, run: string) =>
  rows.find((r) => r.store === store && r.run === run)?.perSecond ?? NaN;
const bare = rows[0]!.perSecond;
const ratios: [string, number][] = [
  [
    'pg ×4 / pg ×1 (one writer/member)',
    rate('pg ×4', 'one writer/member') / rate('pg ×1', 'one writer/member'),
  ],
  ['sqlite ×1 / bare route', rate('sqlite ×1', 'one writer/member') / bare],
  ['pg ×1 / bare route', rate('pg ×1', 'one writer/member') / bare],
  [
    'sqlite: shared / own members',
    rate('sqlite ×1', '50 members shared') / rate('sqlite ×1', 'one writer/member'),
  ],
  ['pg ×1: shared / own members', rate('pg ×1', '50 members shared') / rate('pg ×1', 'one writer/member')],
  [
    'sqlite: 3M rows / fresh',
    rate('sqlite ×1', `one writer/member${FILLED}`) / rate('sqlite ×1', 'one writer/member'),
  ],
  [
    'pg ×1: 3M rows / fresh',
    rate('pg ×1', `one writer/member${FILLED}`) / rate('pg ×1', 'one writer/member'),
  ],
];
for (const [label, value] of ratios) console.log(`${label.padEnd(40)} ${value.toFixed(2)}`);
