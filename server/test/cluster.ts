/*
 * Brings up a group of real server processes for tests: a fresh database, a shared temp data
 * folder, one free port per server, and then haproxy in front. Each child's output is collected
 * and polled until its health line appears, and the balancer starts only after that has happened
 * for every server. The caller owns the returned cluster and must call `stop`, which ends the
 * processes and removes the data folder; a failed start does this itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FIXTURES, freshPostgresDatabase, SERVER_ROOT, TOKEN } from './harness.js';
import { startHaproxy } from './haproxy.js';
import { freePort } from './postgres-server.js';

export { HAPROXY } from './haproxy.js';

const TSX = path.join(SERVER_ROOT, '..', 'node_modules', '.bin', 'tsx');

/** Server processes on one fresh PostgreSQL database behind a real haproxy, each also reachable directly. */
export interface Cluster {
  /** The load balancer's address. */
  url: string;
  /** Each server process's own address. */
  processes: string[];
  databaseUrl: string;
  dataDir: string;
  /**
   * The environment the servers share, without PORT, for starting further processes on the same
   * database.
   */
  env: NodeJS.ProcessEnv;
  /** Posts an API call (the API token added) to `base`. */
  api(
    base: string,
    endpoint: string,
    body?: Record<string, unknown>,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  stop(): Promise<void>;
}

/**
 * Polls every 50 ms for up to 30 seconds and fails early once the child has exited. The error
 * carries the collected output, which is where a start-up failure explains itself.
 */
async function waitFor(
  child: ChildProcess,
  output: () => string,
  pattern: RegExp,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!pattern.test(output())) {
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`${what} did not start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Returns `output` as a function because the string keeps growing; a plain property would stay at
 * its first, empty value.
 */
function started(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: SERVER_ROOT, env });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  return { child, output: () => output };
}

/** Starts `count` server processes (tsx) on a fresh database and haproxy in front of them. */
export async function startCluster(count: number, settings: Record<string, string> = {}): Promise<Cluster> {
  const databaseUrl = await freshPostgresDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cluster-'));
  // Later entries win: `settings` overrides the values here, and these override what is inherited
  // from the test process.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    MODE: 'development',
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    TRUST_PROXY: '1',
    CONTENT_DIR: path.join(FIXTURES, 'content'),
    APP_DIR: path.join(FIXTURES, 'app'),
    LOG_LEVEL: 'warn',
    ...settings,
  };
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const servers = ports.map((port) => started(TSX, ['src/main.ts'], { ...env, PORT: String(port) }));
  const lbPort = await freePort();
  const children: ChildProcess[] = servers.map((s) => s.child);
  const stop = async () => {
    // All children get the signal first and are awaited together, so their shutdowns overlap.
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.all(
      children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : undefined)),
    );
    // Removed only after the exits, since the servers work in this folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // All servers were spawned above and start side by side; waiting for them in turn costs about
    // as long as the slowest.
    for (const [i, s] of servers.entries()) await waitFor(s.child, s.output, /^health: /m, `server ${i}`);
    // Joining `children` puts the balancer under the same `stop` as the servers.
    children.push(await startHaproxy(lbPort, ports, dataDir));
    const url = `http://127.0.0.1:${lbPort}`;
    return {
      url,
      processes: ports.map((p) => `http://127.0.0.1:${p}`),
      databaseUrl,
      dataDir,
      env,
      async api(base, endpoint, body = {}) {
        // `body` is spread after the token, so a caller can send another token by naming it.
        const res = await fetch(`${base}/_api_/index.php/v5/${endpoint}`, {
          method: 'POST',
          body: JSON.stringify({ token: TOKEN, ...body }),
        });
        return { status: res.status, json: (await res.json()) as Record<string, unknown> };
      },
      stop,
    };
  } catch (err) {
    // The caller gets no cluster to stop when the start fails, so whatever is already running is
    // ended here before the error goes on.
    await stop();
    throw err;
  }
}
