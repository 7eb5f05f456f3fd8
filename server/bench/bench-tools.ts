/** What the load runs share: server processes started and stopped, API calls, mailed codes, table rows. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';
import { DEVELOPMENT_API_TOKEN as TOKEN } from '../src/config.js';
import { freePort } from '../test/postgres-server.js';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A folder for CPU profiles (`.cpuprofile`, one per thread: event loop, SQLite thread) of every server
// process started, written when it stops; open them in Chrome's DevTools.
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROF;

export interface Row {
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
export function rowOf(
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

export async function startServerProcess(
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
export async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(forced);
}

export async function api(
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

export function latestCode(outbox: string, to: string): string {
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
