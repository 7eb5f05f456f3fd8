import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mailCode } from '../src/accounts/mailed-codes.js';
import { FailureLimiter } from '../src/accounts/failure-limiter.js';
import { DevelopmentIdentity } from '../src/identity/development.js';
import { OutboxMailer } from '../src/mail/mailer.js';
import { openStore } from '../src/store/store.js';
import { STORE_MARKER } from '../src/store/store-marker.js';
import { damageIndexKeys, quickCheck } from './helpers/damage-index.js';
import { registerMember, startTestServer, type SignedIn, type TestServer } from './harness.js';

/** Whether this machine lets the tests mark files immutable (root with chattr on a file system that has it). */
function canMakeImmutable(): boolean {
  const probe = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-chattr-')), 'f');
  fs.writeFileSync(probe, '');
  // spawnSync reports a missing command or a refusal through its status instead of throwing, so
  // either one just yields false.
  const ok = spawnSync('chattr', ['+i', probe]).status === 0;
  // The flag has to come off again, or the probe could not be deleted on the next line.
  if (ok) execFileSync('chattr', ['-i', probe]);
  fs.rmSync(path.dirname(probe), { recursive: true });
  return ok;
}

/**
 * Worked out at load time because skipIf needs the value while tests are being collected, before
 * any hook runs.
 */
const immutable = canMakeImmutable();

describe('a SQLite file that becomes unwritable while the server runs', () => {
  let s: TestServer;
  let m: SignedIn;
  // Lists the folder itself as well as its entries: an immutable folder also stops new files, such
  // as a SQLite journal, from being created. The list is read afresh on each call.
  const files = () => [s.dataDir, ...fs.readdirSync(s.dataDir).map((f) => path.join(s.dataDir, f))];
  const write = () =>
    s.api('media_data', { id: m.memberId, session: m.session, type: 'bookmark', data: [{ prs: { a: 1 } }] });

  beforeAll(async () => {
    s = await startTestServer('sqlite');
    m = await registerMember(s, { email: 'disk@example.com' });
  });
  afterAll(async () => {
    // Repeats the unlock in case the test stopped halfway, since files left immutable could not be
    // removed afterwards.
    if (immutable) execFileSync('chattr', ['-i', ...files()]);
    await s.close();
  });

  // Needs root and chattr: making the folder and files immutable stands in for a disk remounted read-only.
  it.skipIf(!immutable)('answers a logged error and a failing health, then recovers', async () => {
    const health = s.server.app.lumora.health;
    expect((await write()).status).toBe(200);
    execFileSync('chattr', ['+i', ...files()]);
    // Beside it in the same failed commit, a call without the member's session is still refused as such.
    const wrongSession = () =>
      s.api('media_data', { id: m.memberId, session: 'x'.repeat(43), type: 'bookmark', data: [] });
    // Both calls start together so that they can land in one commit. Each must still get its own
    // answer: 500 for the valid session, 401 for the wrong one.
    expect(await Promise.all([write(), wrongSession()])).toEqual([
      { status: 500, json: { status: 'Failed', error: 'server_error' } },
      { status: 401, json: { status: 'Failed', error: 'session_invalid' } },
    ]);
    expect(health.problem).toMatch(/^SQLITE_/);
    // An endpoint that stores nothing for the member goes on answering while health reports the
    // fault.
    expect((await s.api('check_response')).json.status).toBe('Success');
    expect(await health.probe()).toBe(false);

    execFileSync('chattr', ['-i', ...files()]);
    // A successful probe also clears the recorded problem, so the server recovers without a
    // restart.
    expect(await health.probe()).toBe(true);
    expect(health.problem).toBeUndefined();
    expect((await write()).status).toBe(200);
  });
});

describe('the SQLite thread ending under a running server', () => {
  let s: TestServer;
  afterAll(async () => {
    // Puts console.log and the thread's write back before the server is closed.
    vi.restoreAllMocks();
    await s.close();
  });

  it('answers the call it cut off with 500, shows it in the health line and goes on with a new thread', async () => {
    s = await startTestServer('sqlite');
    const m = await registerMember(s, { email: 'thread@example.com' });
    const write = () =>
      s.api('media_data', {
        id: m.memberId,
        session: m.session,
        type: 'bookmark',
        data: [{ prs: { a: 1 } }],
      });
    expect((await write()).status).toBe(200);
    const printed: string[] = [];
    // Installed after the first successful write, so the list holds just the lines printed from
    // here on.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    // The thread ends while the call's write (its session check with it) is on its way to it.
    const thread = s.store.thread!;
    // Keeps the real method, bound to its object, because the spy below replaces the property and
    // still has to call it.
    const threadWrite = thread.write.bind(thread);
    // Applies to one call; later calls go through to the real method. The statements are handed
    // over first and the thread is ended without waiting, so the call is cut off while still
    // pending.
    vi.spyOn(thread, 'write').mockImplementationOnce((statements, condition) => {
      const written = threadWrite(statements, condition);
      void thread.terminate();
      return written;
    });

    expect(await write()).toEqual({ status: 500, json: { status: 'Failed', error: 'server_error' } });
    const plain = `health: store=sqlite (${s.store.location}) mode=development address=${s.url}`;
    // The lines may be printed after the answer, so this polls. The exact list means the fault is
    // shown once and the recovery once.
    await vi.waitFor(() => expect(printed).toEqual([`${plain} failing=SQLITE_THREAD_ENDED`, plain]));
    expect(s.server.app.lumora.health.problem).toBeUndefined();
    expect((await write()).status).toBe(200);
    // The write after recovery adds no further health line.
    expect(printed).toHaveLength(2);
  });
});

describe('a damaged SQLite file at start', () => {
  it('is refused with a clear message instead of being used', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-damaged-'));
    try {
      const store = await openStore({ databaseUrl: undefined, dataDir });
      const text = JSON.stringify({ isi: 'x'.repeat(400) });
      const quota = { count: 1000, bytes: 1 << 30 };
      for (let i = 0; i < 20; i++) await store.records.add(`m${i}`, 'note', Array(100).fill(text), quota);
      await store.close();
      const file = path.join(dataDir, 'lumora.sqlite');
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(64 * 1024, 0x5a), 0, 64 * 1024, 128 * 1024);
      fs.closeSync(fd);
      await expect(openStore({ databaseUrl: undefined, dataDir })).rejects.toThrow(
        /lumora\.sqlite is damaged or unreadable/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a store file that lost what it held', () => {
  const quota = { count: 10_000, bytes: 1 << 30 };
  let dataDir: string;
  const file = () => path.join(dataDir, 'lumora.sqlite');
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lost-'));
    const store = await openStore({ databaseUrl: undefined, dataDir });
    await store.records.add(
      'm1',
      'highlight',
      Array.from({ length: 3000 }, (_, i) => `{"ayat":${i}}`),
      quota,
    );
    await store.close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('refuses a damaged index that the quick check does not see', async () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-index-'));
    try {
      fs.copyFileSync(file(), path.join(copy, 'lumora.sqlite'));
      fs.copyFileSync(path.join(dataDir, STORE_MARKER), path.join(copy, STORE_MARKER));
      damageIndexKeys(path.join(copy, 'lumora.sqlite'), 'm1');
      expect(quickCheck(path.join(copy, 'lumora.sqlite'))).toBe('ok');
      await expect(openStore({ databaseUrl: undefined, dataDir: copy })).rejects.toThrow(
        /lumora\.sqlite is damaged or unreadable \(.*missing from index/,
      );
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  it.each([
    ['empty', () => fs.truncateSync(file(), 0)],
    ['missing', () => fs.rmSync(file())],
  ])(
    'refuses a store file that is %s where one existed, until the marker is removed',
    async (state, lose) => {
      const kept = fs.readFileSync(file());
      try {
        lose();
        await expect(openStore({ databaseUrl: undefined, dataDir })).rejects.toThrow(
          new RegExp(`lumora\\.sqlite is ${state}, but this data folder held a store`),
        );
      } finally {
        fs.writeFileSync(file(), kept);
      }
      const store = await openStore({ databaseUrl: undefined, dataDir });
      expect((await store.records.usage('m1')).count).toBe(3000);
      await store.close();
    },
  );

  it('starts afresh once the marker is removed on purpose', async () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fresh-'));
    try {
      fs.writeFileSync(path.join(fresh, 'lumora.sqlite'), '');
      const store = await openStore({ databaseUrl: undefined, dataDir: fresh });
      expect((await store.records.usage('m1')).count).toBe(0);
      await store.close();
      expect(fs.existsSync(path.join(fresh, STORE_MARKER))).toBe(true);
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });
});

describe('a mail that cannot be written to the outbox', () => {
  it('is logged as an error and reported as not sent', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outbox-'));
    const lines: string[] = [];
    const log = pino(
      { level: 'info' },
      new Writable({
        write(chunk: Buffer, _enc, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    );
    const store = await openStore({ databaseUrl: undefined, dataDir });
    try {
      const outbox = path.join(dataDir, 'outbox');
      fs.writeFileSync(outbox, 'a file where the folder should be');
      const member = await store.members.create({
        name: 'Surat',
        email: 'surat@example.com',
        phone: '',
        passwordHash: null,
        status: 'Inactive',
        loginVia: 'Manual',
        providerId: '',
        profilePicture: '',
      });
      const deps = {
        store,
        log,
        mailer: new OutboxMailer(outbox, log),
        identity: new DevelopmentIdentity(),
        failures: new FailureLimiter(store.db, 10),
      };
      expect(await mailCode(deps, member!, 'verify')).toBe(false);
      const errors = lines
        .map((l) => JSON.parse(l) as { level: number; msg: string })
        .filter((l) => l.level >= 50);
      expect(errors.map((e) => e.msg)).toContain('mail could not be written to the outbox');
      expect(fs.readFileSync(outbox, 'utf8')).toBe('a file where the folder should be');
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
