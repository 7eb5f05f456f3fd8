import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/** The built app the tests serve: app/dist, or the folder E2E_APP_DIST names (a build kept aside). */
export const APP_DIST_DIR = process.env.E2E_APP_DIST
  ? resolve(process.env.E2E_APP_DIST)
  : join(REPO_DIR, 'app', 'dist');
export const CONTENT_OUT_DIR = join(REPO_DIR, 'content', 'out');
/** The reference server's entry: server/src/main.ts, or the file E2E_SERVER_MAIN names (a copy kept aside). */
const SERVER_MAIN = process.env.E2E_SERVER_MAIN
  ? resolve(process.env.E2E_SERVER_MAIN)
  : join(REPO_DIR, 'server', 'src', 'main.ts');

export interface SystemOptions {
  /**
   * 'reference': the reference server (API, uploads and the built app), the default when it exists;
   * 'static': only the built app, with no API behind it (as when the server is unreachable).
   */
  mode?: 'reference' | 'static';
  /** Extra environment for the reference server. */
  env?: Record<string, string>;
}

export interface RunningSystem {
  readonly mode: 'reference' | 'static';
  /** The app's address, e.g. http://127.0.0.1:40123/ */
  readonly baseUrl: string;
  readonly port: number;
  /** The server's fresh data folder (reference mode). */
  readonly dataDir: string;
  /** The copy of the built app this system serves (a test may change it to play a new build). */
  readonly appDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** The reference server must be there: tests that need the API never fall back to the app alone. */
function assertReferenceServer(): void {
  if (!existsSync(SERVER_MAIN))
    throw new Error(`${SERVER_MAIN} is missing: the reference server cannot start`);
}

function assertAppBuilt(): void {
  if (!existsSync(join(APP_DIST_DIR, 'index.html'))) {
    throw new Error(`${APP_DIST_DIR} is missing: build the app first (npm run build -w app)`);
  }
}

/** Whether every asset index.html names is present (a build in progress leaves some out). */
function completeBuild(dir: string): boolean {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return false;
  const named = [...readFileSync(indexFile, 'utf8').matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  return named.length > 0 && named.every((asset) => existsSync(join(dir, asset)));
}

/**
 * Copies the built app into a folder of this run, so a rebuild of app/dist while tests run cannot
 * pull files away from under the browser.
 */
async function snapshotAppBuild(): Promise<string> {
  for (let attempt = 0; attempt < 30; attempt += 1) {
    // a build in progress empties app/dist for a moment
    if (!existsSync(join(APP_DIST_DIR, 'index.html'))) {
      await new Promise((r) => setTimeout(r, 1000));
      continue;
    }
    const dir = mkdtempSync(join(tmpdir(), 'lumora-app-'));
    try {
      cpSync(APP_DIST_DIR, dir, { recursive: true });
      if (completeBuild(dir)) return dir;
    } catch {
      // a build removed files while they were copied: try again
    }
    rmSync(dir, { recursive: true, force: true });
    await new Promise((r) => setTimeout(r, 1000));
  }
  assertAppBuilt();
  throw new Error('app/dist stayed incomplete (a build still running?)');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
};

/** Serves app/dist and nothing else: every API call fails with 404. */
function startStaticServer(port: number, root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const target = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!target.startsWith(root + sep) && target !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(target) || !statSync(target).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': MIME[extname(target)] ?? 'application/octet-stream' });
    response.end(readFileSync(target));
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortTakenError(String(error)) : error),
    );
    server.listen(port, '127.0.0.1', () => resolveServer(server));
  });
}

/** The port was taken between choosing it and listening on it: the start is tried again on another. */
class PortTakenError extends Error {}

const isPortTaken = (text: string): boolean => text.includes('EADDRINUSE');

/**
 * Waits until this child serves: its own start line names the address (so a different process that
 * happens to hold the port is never mistaken for it) and the address answers.
 */
async function waitUntilServing(
  url: string,
  child: ChildProcess,
  output: () => string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const ownLine = `address=${url.replace(/\/$/, '')}`;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      if (isPortTaken(output())) throw new PortTakenError(output());
      throw new Error(`reference server exited (${child.exitCode}):\n${output()}`);
    }
    try {
      if (output().includes(ownLine)) {
        await fetch(url, { signal: AbortSignal.timeout(1000) });
        return;
      }
    } catch {
      // not answering yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer at ${url} within ${timeoutMs} ms:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** Starts the system for one test file on a free port: the reference server, or the app alone. */
export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startSystemOnce(options);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === 3) throw error;
    }
  }
}

async function startSystemOnce(options: SystemOptions): Promise<RunningSystem> {
  const mode = options.mode ?? 'reference';
  if (mode === 'reference') assertReferenceServer();
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const appDir = await snapshotAppBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const removeFolders = (): void => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };

  if (mode === 'static') {
    let server: Server;
    try {
      server = await startStaticServer(port, appDir);
    } catch (error) {
      removeFolders();
      throw error;
    }
    return {
      mode,
      baseUrl,
      port,
      dataDir,
      appDir,
      output: () => '',
      stop: () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => {
            removeFolders();
            done();
          });
        }),
    };
  }

  let printed = '';
  const child = spawn('npx', ['tsx', SERVER_MAIN], {
    cwd: REPO_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // The test runner sets MODE=test in its environment, which the server refuses: say which mode.
      MODE: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      CONTENT_DIR: CONTENT_OUT_DIR,
      ...options.env,
    },
  });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  try {
    await waitUntilServing(baseUrl, child, () => printed, 60_000);
  } catch (error) {
    await stopChild(child);
    removeFolders();
    throw error;
  }
  return {
    mode,
    baseUrl,
    port,
    dataDir,
    appDir,
    output: () => printed,
    stop: async () => {
      await stopChild(child);
      removeFolders();
    },
  };
}
