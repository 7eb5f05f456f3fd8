import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands.js';
import { createLogger } from '../src/logger.js';
import {
  registerMember,
  SERVER_ROOT,
  startTestServer,
  storeKinds,
  TOKEN,
  type TestServer,
} from './harness.js';
import { openStream } from './helpers/event-stream.js';

describe.each(storeKinds())('push stand-in (%s)', (kind) => {
  let s: TestServer;
  // The answer is parsed as JSON whatever its status, so refusals must carry a JSON body too.
  const post = async (p: string, body: Record<string, unknown>) => {
    const res = await fetch(s.url + p, { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, string> };
  };
  const newDevice = async (topic?: string) => {
    const { json } = await post('/push/devices', { token: TOKEN });
    if (topic)
      expect((await post('/push/subscribe', { token: TOKEN, device: json.device, topic })).json.status).toBe(
        'Success',
      );
    return json.device!;
  };
  // Runs the push command inside the test process on the server's own store, with logging silenced
  // and output discarded.
  const admin = (args: string[], options: Record<string, string>) =>
    commands.push!(
      { store: s.store, config: s.config, log: createLogger('silent'), out: () => {} },
      args,
      options,
    );

  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  it('delivers an admin topic message to a connected device in the running form', async () => {
    const device = await newDevice('lumoraKov');
    const stream = await openStream(`${s.url}/push/stream?device=${encodeURIComponent(device)}`);
    expect(stream.contentType).toContain('text/event-stream');
    // Sending before the stream is connected would let the message arrive as "pending" and the
    // wait below time out.
    await stream.next('ready');
    // The later entries override the inherited environment, pointing the command's process at the
    // data directory and database of the running server.
    const env = {
      ...process.env,
      MODE: 'development',
      DATA_DIR: s.dataDir,
      DATABASE_URL: s.config.databaseUrl ?? '',
      LOG_LEVEL: 'silent',
    };
    // The tsx binary sits in the server's own node_modules or, when a workspace install hoists it,
    // one directory up.
    const tsx = path.join(SERVER_ROOT, 'node_modules', '.bin', 'tsx');
    const bin = (await import('node:fs')).existsSync(tsx)
      ? tsx
      : path.join(SERVER_ROOT, '..', 'node_modules', '.bin', 'tsx');
    // This time the command runs as a process of its own, so the message has to reach a stream
    // held by another process. A non-zero exit rejects here and fails the test.
    await promisify(execFile)(
      bin,
      [
        'src/admin.ts',
        'push',
        'dsr',
        '--kitab',
        '43',
        '--kitab-nama',
        'Yohanes',
        '--pasal',
        '3',
        '--ayat',
        '16',
        '--title',
        'Renungan',
      ],
      { cwd: SERVER_ROOT, env },
    );
    const message = (await stream.next('message')) as { type: string; title: string; data: string };
    expect(message).toMatchObject({ type: 'dsr', title: 'Renungan' });
    // In the running form data is JSON text and the chapter key is pasal_nomor. The pustaka_name
    // is filled in without having been given on the command line.
    expect(JSON.parse(message.data)).toEqual({
      pustaka_name: 'TB',
      nomor_kitab: '43',
      kitab_nama: 'Yohanes',
      pasal_nomor: '3',
      ayat_nomor: '16',
    });
    await stream.close();
  });

  it('delivers to a member’s registered tokens only, and stops after remove_fcm', async () => {
    const m = await registerMember(s, { email: 'tono@example.com' });
    const mine = await newDevice();
    const other = await newDevice();
    await s.api('register_fcm', { id: m.memberId, session: m.session, reg_id: mine });
    const a = await openStream(`${s.url}/push/stream?device=${mine}`);
    const b = await openStream(`${s.url}/push/stream?device=${other}`);
    await Promise.all([a.next('ready'), b.next('ready')]);
    await admin(['text'], { title: 'Info', content: '<b>Halo</b>', member: m.memberId });
    const message = (await a.next('message')) as { type: string; title: string; data: string };
    expect(message.type).not.toBe('dsr');
    expect(message.title).toBe('Info');
    expect(JSON.parse(message.data)).toEqual({ content: '<b>Halo</b>' });
    // The same message has already reached the first device, so 800 ms of silence here shows that
    // the second was left out.
    await expect(b.next('message', 800)).rejects.toThrow(/no message/);

    // The stream stays open, so what stops delivery is the withdrawn registration and not a lost
    // connection.
    await s.api('remove_fcm', { id: m.memberId, session: m.session, reg_id: mine });
    await admin(['text'], { title: 'Lagi', content: 'x', member: m.memberId });
    await expect(a.next('message', 800)).rejects.toThrow(/no message/);
    await Promise.all([a.close(), b.close()]);
  });

  it('moves a device token to the member who registered it last', async () => {
    const first = await registerMember(s, { email: 'ani@example.com' });
    const second = await registerMember(s, { email: 'budi@example.com' });
    const device = await newDevice();
    // the first member's sign-out could not withdraw the token; the second signs in on the same install
    await s.api('register_fcm', { id: first.memberId, session: first.session, reg_id: device });
    await s.api('register_fcm', { id: second.memberId, session: second.session, reg_id: device });
    const stream = await openStream(`${s.url}/push/stream?device=${device}`);
    await stream.next('ready');
    await admin(['text'], { title: 'Pribadi', content: 'untuk Ani', member: first.memberId });
    // Waiting here, before the second message is sent, keeps a message for the first member from
    // being mistaken for it.
    await expect(stream.next('message', 800)).rejects.toThrow(/no message/);
    await admin(['text'], { title: 'Pribadi', content: 'untuk Budi', member: second.memberId });
    expect(JSON.parse(((await stream.next('message')) as { data: string }).data)).toEqual({
      content: 'untuk Budi',
    });
    await stream.close();
  });

  it('keeps a message for a device that is not connected and hands it over in the pending form', async () => {
    const device = await newDevice('lumoraKov');
    await admin(['dsr'], { kitab: '19', 'kitab-nama': 'Mazmur', pasal: '23', ayat: '1' });
    // Leaves time for an immediate delivery to pass while no stream is open, so what arrives later
    // must have been kept.
    await new Promise((r) => setTimeout(r, 700));
    const stream = await openStream(`${s.url}/push/stream?device=${device}`);
    const pending = await stream.next('pending');
    // Here data is an object rather than JSON text, and the chapter key is nomor_pasal instead of
    // pasal_nomor. A client has to read both forms.
    expect(pending).toEqual({
      type: 'dsr',
      title: '',
      data: {
        pustaka_name: 'TB',
        nomor_kitab: '19',
        kitab_nama: 'Mazmur',
        nomor_pasal: '23',
        ayat_nomor: '1',
      },
    });
    await stream.close();
  });

  it('refuses unknown devices and calls without the API token', async () => {
    // An unknown device gets 404 when opening a stream but 400 when subscribing; a wrong API token
    // gets 401.
    expect((await fetch(`${s.url}/push/stream?device=web-unknown`)).status).toBe(404);
    expect((await post('/push/devices', { token: 'x' })).status).toBe(401);
    expect(
      (await post('/push/subscribe', { token: TOKEN, device: 'web-unknown', topic: 'lumoraKov' })).status,
    ).toBe(400);
  });
});
