import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

const SLOW_SOCKETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'helpers', 'slow-sockets.mjs');

interface Report {
  phase: 'open' | 'end';
  connected?: number;
  failed?: number;
  closed?: number;
  stillOpen?: number;
}

/** Runs the slow-socket helper: `open` once its sockets are open, `ended` with its reports. */
function slowSockets(url: string, count: number, holdMs: number) {
  const { hostname, port } = new URL(url);
  // From another loopback address than the normal calls, as a client elsewhere would be.
  const child = spawn(process.execPath, [
    SLOW_SOCKETS,
    hostname,
    port,
    String(count),
    '127.0.0.2',
    String(holdMs),
  ]);
  const reports: Report[] = [];
  let opened: () => void = () => {};
  const open = new Promise<void>((resolve) => (opened = resolve));
  let buffered = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let at = buffered.indexOf('\n'); at >= 0; at = buffered.indexOf('\n')) {
      const report = JSON.parse(buffered.slice(0, at)) as Report;
      buffered = buffered.slice(at + 1);
      reports.push(report);
      if (report.phase === 'open') opened();
    }
  });
  const ended = new Promise<Report[]>((resolve) => child.once('exit', () => resolve(reports)));
  return { open, ended, kill: () => child.kill('SIGKILL') };
}

describe('slow clients', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite', { REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '3000' });
  });
  afterAll(() => s.close());

  it('leaves normal calls answering while 20,000 sockets send a body one byte at a time', async () => {
    // Two helpers: one process alone may not hold 20,000 sockets under the file limit.
    const helpers = [slowSockets(s.url, 10_000, 5_000), slowSockets(s.url, 10_000, 5_000)];
    try {
      await Promise.all(helpers.map((h) => h.open));
      const res = await fetch(`${s.url}/_api_/index.php/v5/check_response`, {
        method: 'POST',
        body: JSON.stringify({ token: '7d3f0c9a5b1e4a2f8c6d0e1b2a3f4c5d' }),
        signal: AbortSignal.timeout(5_000),
      });
      expect(res.status).toBe(200);
      // Every slow socket is closed by the server: past the address's cap at once, the others when
      // their request time is up.
      for (const reports of await Promise.all(helpers.map((h) => h.ended))) {
        const end = reports.find((r) => r.phase === 'end');
        expect(end?.stillOpen).toBe(0);
      }
    } finally {
      for (const h of helpers) h.kill();
    }
  }, 60_000);
});
