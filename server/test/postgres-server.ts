/*
 * Finds an installed PostgreSQL, starts a private server on a free local port and returns its
 * address with a way to stop it. When the binaries or the needed user are absent, or start-up
 * fails, startPostgres returns the reason as a string, so callers tell the results apart by type.
 * Data, log and socket share one temporary folder, which is removed after a failed start or on
 * stop.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresServer {
  url: string;
  stop(): void;
}

function findBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  // Compared as numbers so that the newest comes first; as text, 9 would rank above 16.
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolves after closing, so that the port is released before PostgreSQL binds it.
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Starts a throw-away PostgreSQL server in a temporary folder. initdb refuses to run as root, so as root
 * the server runs as the `postgres` system user. Returns undefined (with the reason) when impossible.
 */
export async function startPostgres(): Promise<PostgresServer | string> {
  const bin = findBinDir();
  if (!bin) return 'PostgreSQL binaries not found under /usr/lib/postgresql/*/bin';
  const asRoot = process.getuid?.() === 0;
  if (asRoot && spawnSync('id', ['postgres']).status !== 0)
    return 'running as root and there is no postgres user';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  fs.chmodSync(dir, 0o755);
  const data = path.join(dir, 'data');
  // Both branches throw on a non-zero exit code, which the start-up below turns into a reason.
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe' });
    else execFileSync(full, args, { stdio: 'pipe' });
  };
  // The postgres user must own the folder to create the data, log and socket in it.
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
    // `-w` waits until the server is ready, so the returned address can be used at once. Turning
    // off fsync and its companions gives up crash recovery for speed, which suits data that is
    // thrown away.
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `PostgreSQL failed to start: ${(err as Error).message}`;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // An immediate stop skips the orderly shutdown, as the data is deleted next, even if
        // pg_ctl fails.
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
