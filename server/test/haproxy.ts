import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Debian's haproxy binary, when installed. */
export const HAPROXY = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((p) => fs.existsSync(p));

function haproxyConfig(port: number, servers: number[]): string {
  return [
    'global',
    '  maxconn 8000',
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout tunnel 1h',
    // A check waits its turn for a store connection under load: it may take longer than its interval.
    '  timeout check 5s',
    '  option forwardfor',
    '  option http-keep-alive',
    'frontend web',
    `  bind 127.0.0.1:${port}`,
    '  default_backend lumora',
    'backend lumora',
    '  balance roundrobin',
    '  option httpchk GET /ready',
    '  http-check expect status 200',
    ...servers.map((p, i) => `  server s${i} 127.0.0.1:${p} check inter 500ms`),
    '',
  ].join('\n');
}

/**
 * Starts haproxy on 127.0.0.1:`port` in front of the server processes on `servers` (their `/ready` checked
 * every 500 ms), its configuration written into `dir`; resolves once a call through it is answered by
 * every server (its checks have found them all up).
 */
export async function startHaproxy(port: number, servers: number[], dir: string): Promise<ChildProcess> {
  if (!HAPROXY) throw new Error('haproxy is not installed (apt-get install haproxy)');
  const config = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(config, haproxyConfig(port, servers));
  const child = spawn(HAPROXY, ['-f', config, '-db']);
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const deadline = Date.now() + 20_000;
  for (;;) {
    const ok = await fetch(`http://127.0.0.1:${port}/ready`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`haproxy did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The first answer comes once one check has passed: a few more rounds for the others.
  await new Promise((r) => setTimeout(r, 1200));
  return child;
}
