import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './postgres-server.js';
import { FIXTURES, PRODUCTION_SETTINGS, SERVER_ROOT, TOKEN } from './harness.js';

/**
 * tsx may sit in the server's own node_modules or one level up, as in a workspace install. The
 * first path that exists wins, and one of them must exist because the assertion does no check at
 * run time.
 */
const TSX = [
  path.join(SERVER_ROOT, 'node_modules', '.bin', 'tsx'),
  path.join(SERVER_ROOT, '..', 'node_modules', '.bin', 'tsx'),
].find((p) => fs.existsSync(p))!;

describe('the server process and the admin command', () => {
  let child: ChildProcess;
  // Holds stdout and stderr together for the life of the suite; the start-up wait, the health line
  // test and the log test all read it.
  let output = '';
  let base = '';
  // Shared by the server and every admin call, so both processes work on the same data folder. It
  // is set in beforeAll, so admin must not be called earlier.
  let env: NodeJS.ProcessEnv;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-proc-'));

  // Does not look at the HTTP status, so callers judge by the JSON body alone. Keys in body come
  // after the token and would replace it.
  const api = async (endpoint: string, body: Record<string, unknown> = {}) => {
    const res = await fetch(`${base}/_api_/index.php/v5/${endpoint}`, {
      method: 'POST',
      body: JSON.stringify({ token: TOKEN, ...body }),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // The promise rejects when the command exits with a non-zero code, which is how the refusal
  // tests notice a refusal.
  const admin = (...args: string[]) =>
    promisify(execFile)(TSX, ['src/admin.ts', ...args], { cwd: SERVER_ROOT, env });

  beforeAll(async () => {
    const port = await freePort();
    // The fixed keys follow the spread so that they win over the same names in the caller's
    // environment. CONTENT_DIR names a folder this suite does not create, which is why the
    // catalogue starts out empty.
    env = {
      ...process.env,
      MODE: 'development',
      DATA_DIR: dataDir,
      PORT: String(port),
      CONTENT_DIR: path.join(dataDir, 'no-content-here'),
      APP_DIR: path.join(FIXTURES, 'app'),
      DATABASE_URL: '',
    };
    child = spawn(TSX, ['src/main.ts'], { cwd: SERVER_ROOT, env });
    const seen = (chunk: Buffer) => (output += chunk.toString());
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    const deadline = Date.now() + 20_000;
    // The m flag lets the pattern match at the start of any line, not just the start of the
    // output. exitCode stays null while the process runs, so a server that dies early fails here
    // at once with its output instead of using up the 20 seconds.
    while (!/^health: /m.test(output)) {
      if (Date.now() > deadline || child.exitCode !== null)
        throw new Error(`server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints one health line with store, mode and address, and says the catalogue is missing', () => {
    // The pattern below is anchored at both ends, so a health line with a further field after the
    // address would not match.
    const line = output.split('\n').find((l) => l.startsWith('health: '));
    expect(line).toMatch(
      /^health: store=sqlite \(.+lumora\.sqlite\) mode=development address=http:\/\/127\.0\.0\.1:\d+$/,
    );
    expect(output).toContain('no content catalogue to publish');
  });

  it('publishes and withdraws an archive with its entry while the server runs', async () => {
    expect(await api('get_active_pustaka')).toEqual({ status: 'Success', data_pustaka: [] });
    const archive = path.join(FIXTURES, 'content', 'uploads', 'alkitab', 'Fixture', 'Fixture', 'Fixture.zip');
    await admin(
      'publish',
      'pustaka',
      '--archive',
      archive,
      '--entry',
      JSON.stringify({ rawname: 'Yunani', keterangan: 'Perjanjian Baru Yunani' }),
    );
    expect(await api('get_active_pustaka')).toEqual({
      status: 'Success',
      data_pustaka: [{ rawname: 'Yunani', keterangan: 'Perjanjian Baru Yunani' }],
    });
    // The rawname gives both folders and the file name, so an entry called Yunani is found at
    // Yunani/Yunani/Yunani.zip.
    const zip = await fetch(`${base}/apps/assets/uploads/alkitab/Yunani/Yunani/Yunani.zip`);
    expect(Buffer.from(await zip.arrayBuffer())).toEqual(fs.readFileSync(archive));

    // Because the rawname becomes part of a path, one with parent folders in it has to be refused.
    await expect(
      admin('publish', 'pustaka', '--archive', archive, '--entry', '{"rawname":"../../x"}'),
    ).rejects.toThrow(/rawname/);
    await admin('withdraw', 'pustaka', 'Yunani');
    expect(await api('get_active_pustaka')).toEqual({ status: 'Success', data_pustaka: [] });
    expect((await fetch(`${base}/apps/assets/uploads/alkitab/Yunani/Yunani/Yunani.zip`)).status).toBe(404);
  });

  it('sets the slider, the golden verse and the about and donation texts', async () => {
    const picture = path.join(dataDir, 'uploads', 'slider', 'slide-1.png');
    const about = path.join(dataDir, 'about.html');
    fs.writeFileSync(about, '<p>Tentang <b>kami</b></p>');
    // Clearing first makes the new slide the first entry in the list, which is the one read below.
    await admin('clear-slider');
    await admin('add-slide', '--image', picture, '--title', 'Natal', '--link', 'https://example.org/natal');
    await admin('set-golden-verse', '--title', 'Yohanes 3:16', '--description', 'Kasih', '--image', picture);
    await admin('set-about', about);
    await admin('set-donation', about);
    const [slide] = (await api('get_slider')).data_slider as Record<string, string>[];
    // The stored picture gets a name of 16 hex digits, not the slide-1.png it was copied from.
    expect(slide).toMatchObject({
      slider_id: '1',
      title: 'Natal',
      link_url: 'https://example.org/natal',
      image: expect.stringMatching(/^slider\/[0-9a-f]{16}\.png$/),
    });
    const [verse] = (await api('get_ayat_emas')).data_ayat_emas as Record<string, string>[];
    expect(verse).toMatchObject({ title: 'Yohanes 3:16', description: 'Kasih' });
    expect((await fetch(verse!.image_url!)).status).toBe(200);
    expect(await api('get_content_tentang_kami')).toMatchObject({
      data_tentang_kami: { about_us: '<p>Tentang <b>kami</b></p>', donasi: '<p>Tentang <b>kami</b></p>' },
    });
    await expect(admin('add-slide', '--image', about)).rejects.toThrow(/not a PNG/);
  });

  it('refuses a second server process on the same SQLite store with a clear message', () => {
    const second = spawnSync(TSX, ['src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { ...env, PORT: '0' },
      timeout: 20_000,
    });
    const printed = `${second.stdout.toString()}${second.stderr.toString()}`;
    expect(second.status).toBe(1);
    expect(printed).toContain('another server process already uses the SQLite store in');
    expect(printed).not.toContain('health: ');
  });

  it('writes no password, code or session into its log', async () => {
    const password = 'Sangat-Rahasia-77';
    const reg = await api('register', { name: 'Log', email: 'log@example.com', password, phone: '1' });
    const outbox = path.join(dataDir, 'outbox');
    // The registration above is the first call in this suite that sends a mail, so the first file
    // in the outbox is taken as the one with its code.
    const mail = JSON.parse(fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]!), 'utf8')) as {
      text: string;
    };
    const code = /\b(\d{6})\b/.exec(mail.text)![1]!;
    const verified = await api('verify_number_register', { member_id: reg.member_id, code });
    await api('login', { email: 'log@example.com', password, type: 'Manual' });
    // Log lines reach this process through a pipe, so the last ones can arrive after the HTTP
    // answer. The pause lets them in before the search.
    await new Promise((r) => setTimeout(r, 200));
    // Shows that the mail step did get logged; without this, an empty log would pass the checks
    // below.
    expect(output).toContain('mail written to the outbox');
    for (const secret of [password, code, String(verified.session), TOKEN])
      expect(output).not.toContain(secret);
  });
});

describe('a start that must not go on', () => {
  /** Runs the server process and waits for it to end by itself; its exit code and everything it printed. */
  const start = (env: NodeJS.ProcessEnv) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(TSX, ['src/main.ts'], {
        cwd: SERVER_ROOT,
        env: {
          ...process.env,
          MODE: 'development',
          PORT: '0',
          APP_DIR: path.join(FIXTURES, 'app'),
          DATABASE_URL: '',
          ...env,
        },
      });
      let output = '';
      child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.on('exit', (code) => {
        clearTimeout(guard);
        resolve({ code, output });
      });
    });

  it.each([
    [
      'MODE=Production',
      { MODE: 'Production' },
      /server failed to start: MODE must be one of development, production/,
    ],
    ['MODE=prod', { MODE: 'prod' }, /MODE must be one of/],
    [
      'MODE empty and a production API_TOKEN',
      { MODE: '', API_TOKEN: 'a'.repeat(32) },
      /server failed to start: MODE must be set/,
    ],
    [
      'production without SMTP_URL',
      { ...PRODUCTION_SETTINGS, SMTP_URL: '' },
      /server failed to start: production mode needs SMTP_URL/,
    ],
    ...['', 'Lumora KOV <no-reply@localhost>', 'kov@example.com', 'kov'].map(
      (from): [string, NodeJS.ProcessEnv, RegExp] => [
        `production with MAIL_FROM=${JSON.stringify(from)}`,
        { ...PRODUCTION_SETTINGS, MAIL_FROM: from },
        /server failed to start: production mode needs MAIL_FROM/,
      ],
    ),
    [
      'a DATABASE_URL it cannot use',
      { DATABASE_URL: 'mysql://db/lumora' },
      /server failed to start: DATABASE_URL/,
    ],
  ])('stops with %s and one clear line, never a health line', async (_label, env, message) => {
    const { code, output } = await start(env);
    expect(code).toBe(1);
    expect(output).toMatch(message);
    expect(output).not.toContain('health: ');
    expect(output).not.toMatch(/\n\s+at /);
  });

  it('stops on a damaged SQLite file', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-damaged-'));
    try {
      // The file is one repeated byte throughout, so it lacks even the header that a SQLite file
      // begins with.
      fs.writeFileSync(path.join(dataDir, 'lumora.sqlite'), Buffer.alloc(64 * 1024, 0x5a));
      const { code, output } = await start({ DATA_DIR: dataDir });
      expect(code).toBe(1);
      expect(output).toContain('is damaged or unreadable');
      expect(output).not.toContain('health: ');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
