/*
 * Checks that two server processes sharing one PostgreSQL database act as one service. One cluster
 * is started for the whole suite, and each test registers its own member, whose verification code
 * is read from the mail files in the shared data folder. The tests then spread calls over process
 * `a`, process `b` and the balancer, and expect lock-outs, pushes and quotas to hold wherever a
 * call lands.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HAPROXY, startCluster, type Cluster } from './cluster.js';
import { SERVER_ROOT, storeKinds, TOKEN } from './harness.js';
import { openStream } from './helpers/event-stream.js';

const TSX = path.join(SERVER_ROOT, '..', 'node_modules', '.bin', 'tsx');

// Needs both PostgreSQL among the chosen store kinds and a haproxy to run; otherwise the whole
// suite is skipped.
describe.skipIf(!storeKinds().includes('postgres') || !HAPROXY)(
  'two server processes on PostgreSQL behind haproxy',
  () => {
    let c: Cluster;
    let a: string;
    let b: string;
    beforeAll(async () => {
      // Both limits are set low so that the tests can reach them: three failed logins and one
      // hundred records.
      c = await startCluster(2, { RATE_LIMIT_ACCOUNT_FAILURES: '3', RECORD_QUOTA_COUNT: '100' });
      [a, b] = c.processes as [string, string];
    }, 90_000);
    // If the start failed, `c` was never assigned; the `?.` keeps this hook from adding a second
    // error.
    afterAll(() => c?.stop());

    const latestCode = (to: string) => {
      const dir = path.join(c.dataDir, 'outbox');
      // The newest mail is taken as the last by file name, so this relies on names that sort in
      // the order of writing. With no mail for the address the result is undefined.
      const mails = fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
        .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as { to: string; text: string })
        .filter((m) => m.to === to);
      return /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
    };
    /** Registers through the balancer and verifies on the process named. */
    const member = async (email: string, via = a) => {
      const reg = await c.api(c.url, 'register', { name: 'Eka', email, password: 'rahasia-1' });
      const verified = await c.api(via, 'verify_number_register', {
        member_id: reg.json.member_id,
        code: latestCode(email),
      });
      expect(verified.json.status).toBe('Success');
      return { id: String(reg.json.member_id), session: String(verified.json.session) };
    };
    // Runs the admin command as a third process with the cluster's environment, and so on the same
    // database. A non-zero exit rejects the promise.
    const admin = (...args: string[]) =>
      promisify(execFile)(TSX, ['src/admin.ts', ...args], { cwd: SERVER_ROOT, env: c.env });

    it('holds a lock-out earned through one process on the other and through the balancer', async () => {
      await member('kunci@example.com');
      const login = (base: string, password: string) =>
        c.api(base, 'login', { email: 'kunci@example.com', password, type: 'Manual' });
      // Three wrong passwords use up the limit of 3 and are still answered as wrong passwords.
      // From the fourth attempt on, even the right password gets 429.
      for (let i = 0; i < 3; i++) expect((await login(a, 'salah')).json.status).toBe('Password_invalid');
      // The balancer is asked twice, which gives it the chance to pick either process.
      for (const base of [b, c.url, c.url]) {
        const res = await login(base, 'rahasia-1');
        expect([base === b ? 'b' : 'balancer', res.status, res.json.error]).toEqual([
          base === b ? 'b' : 'balancer',
          429,
          'too_many_attempts',
        ]);
      }
    });

    it('delivers a push posted through one process to a stream held by the other, and a pending one once', async () => {
      const m = await member('dorong@example.com');
      const newDevice = async (base: string) =>
        String(
          (
            (await (
              await fetch(`${base}/push/devices`, { method: 'POST', body: JSON.stringify({ token: TOKEN }) })
            ).json()) as { device: string }
          ).device,
        );
      const online = await newDevice(a);
      const offline = await newDevice(b);
      // Both devices belong to the same member, so the one push below is meant for each of them.
      for (const device of [online, offline])
        expect(
          (await c.api(a, 'register_fcm', { id: m.id, session: m.session, reg_id: device })).json.status,
        ).toBe('Success');
      const stream = await openStream(`${b}/push/stream?device=${encodeURIComponent(online)}`);
      try {
        // Waiting for `ready` before pushing makes sure the stream is open, so the message has to
        // arrive live and not as a pending one.
        await stream.next('ready');
        await admin('push', 'text', '--title', 'Salam', '--content', 'dari proses lain', '--member', m.id);
        expect(await stream.next('message')).toMatchObject({ title: 'Salam' });
      } finally {
        await stream.close();
      }
      // The other device was held by no process: its message waits in the store for whichever it joins.
      const first = await openStream(`${a}/push/stream?device=${encodeURIComponent(offline)}`);
      try {
        await first.next('ready');
        expect(await first.next('pending')).toMatchObject({
          title: 'Salam',
          data: { content: 'dari proses lain' },
        });
      } finally {
        await first.close();
      }
      const again = await openStream(`${b}/push/stream?device=${encodeURIComponent(offline)}`);
      try {
        await again.next('ready');
        // The earlier stream on the other process already took the message, so here the wait has
        // to end without one.
        await expect(again.next('pending', 1000)).rejects.toThrow(/no pending event/);
      } finally {
        await again.close();
      }
    });

    it('holds the record quota under parallel calls spread over both processes', async () => {
      const m = await member('kuota@example.com');
      // Fifty calls of ten records offer 500 against a quota of 100, with odd calls going to `a`
      // and even ones to `b`. The numbers `call * 10 + i` run from 0 to 499 without repeats, so no
      // record can pass as a duplicate.
      const calls = Array.from({ length: 50 }, (_, call) =>
        c.api(call % 2 ? a : b, 'media_data', {
          id: m.id,
          session: m.session,
          type: 'bookmark',
          data: Array.from({ length: 10 }, (_, i) => ({ prs: { ayat: call * 10 + i } })),
        }),
      );
      const answers = await Promise.all(calls);
      // Exactly ten calls fit, as 10 × 10 = 100. More would mean that parallel calls each counted
      // before the others had written.
      expect(answers.filter((r) => r.status === 200)).toHaveLength(10);
      // Reading the records back also catches a refused call that stored some of its ten.
      const login = await c.api(c.url, 'login', {
        email: 'kuota@example.com',
        password: 'rahasia-1',
        type: 'Manual',
      });
      expect(login.json.saved_media).toHaveLength(100);
    });
  },
);
