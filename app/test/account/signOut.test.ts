/*
 * Runs the sign-out on the Node platform against a local HTTP server that plays the API, with a
 * real database and real files. preparedPlatform fills a platform, run signs out of it, and the
 * tests then read the settings, tables, folders and received requests. The page change and the
 * cleared state are there as soon as signOut returns; the stored data is checked only after the
 * settled promise. The tests share one server, and received and answerStatus go back to their
 * defaults after each of them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { DOWNLOAD_FOLDERS, signOut, type SignOutState } from '@/account/signOut';
import { createApiClient } from '@/core/api';
import { DB_NAME, FULL_SETUP_TABLES, runFullSetup } from '@/core/database';

const TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * Node gives the url as path and query without the host, so expected values start at the path.
 */
interface Received {
  url: string;
  body: Record<string, unknown>;
}

let server: Server;
let apiBase: string;
let received: Received[] = [];
let answerStatus = 200;

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The body may arrive in several pieces and is parsed only once complete. The request is
    // recorded before the answer goes out, so a client that has its answer also has its entry in
    // received.
    request.on('end', () => {
      received.push({ url: request.url ?? '', body: JSON.parse(text) as Record<string, unknown> });
      // The status is read for each request, so a test must set answerStatus before it signs out.
      // The body says Success even with a 500; only the HTTP status marks the failure.
      response.writeHead(answerStatus, { 'content-type': 'application/json' }).end('{"status":"Success"}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; apiBase
  // can't be built earlier.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/_api_/index.php/v5`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const platforms: NodePlatform[] = [];
afterEach(() => {
  received = [];
  answerStatus = 200;
  // splice(0) empties the list while handing over its platforms, so none is disposed a second time
  // after a later test.
  platforms.splice(0).forEach((p) => p.dispose());
});

/**
 * Holds a value for each key in REMOVED and KEPT. A key added to REMOVED but not here would pass
 * its check without proving anything.
 */
const SIGNED_IN: Record<string, string> = {
  isLogin: 'Yes',
  member_id: '42',
  name: 'Maria',
  email: 'maria@example.org',
  kov_userData: JSON.stringify({ member_id: '42', name: 'Maria', login_via: 'Manual' }),
  kov_userMedia: '[]',
  kov_userBase64: 'data:image/png;base64,AAAA',
  kov_session: 'session-secret',
  kov_fcm_token: 'device-token',
  kov_allowMultimedia: 'block',
  kov_bgColor: 'black',
  kov_fontColor: 'white',
  kov_fontFamily: 'nunito',
  kov_fontSize: 'huge',
  kov_keepAwake: 'red',
  kov_lang: 'en',
  kov_textAlign: 'justify',
  kov_appMode: 'DC',
  kov_about: '<p>about</p>',
  kov_daftarPustaka: '[]',
  lastRead: 'true',
  lastReadPustaka: 'TB',
  lastReadKitabnomor: '43',
  lastReadKitabnama: 'Yohanes',
  lastReadPasalnomor: '3',
  lastReadAyatnomor: '16',
};

/**
 * These keys must be gone altogether, while isLogin, member_id, name and email stay with
 * signed-out values. kov_fcm_token is checked apart, since its removal depends on the server's
 * answer.
 */
const REMOVED = [
  'kov_allowMultimedia', 'kov_bgColor', 'kov_fontColor', 'kov_fontFamily', 'kov_fontSize', 'kov_keepAwake',
  'kov_lang', 'kov_textAlign', 'kov_userBase64', 'kov_userData', 'kov_userMedia', 'kov_session',
];
const KEPT = [
  'kov_appMode', 'kov_about', 'kov_daftarPustaka', 'lastRead', 'lastReadPustaka', 'lastReadKitabnomor',
  'lastReadKitabnama', 'lastReadPasalnomor', 'lastReadAyatnomor',
];

async function preparedPlatform(settings: Record<string, string>): Promise<NodePlatform> {
  const platform = createNodePlatform({ settings });
  // Registered before the first await, so the platform is disposed even if a later step of the
  // filling fails.
  platforms.push(platform);
  const db = await platform.sql.open(DB_NAME);
  // The setup creates the tables that the inserts below need, so it has to come first.
  await runFullSetup(db, () => undefined);
  await db.execute("INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES ('TB', 'Yohanes', 43, 3, 16, '2026-12-01 08:00:00')");
  await db.execute("INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES ('TB', 'Yohanes', 43, 3, 16)");
  await db.execute("INSERT INTO my_catatan (judul, isi) VALUES ('Doa', 'isi')");
  await db.execute("INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES ('Yunani', 'Greek', 'Active', '{}')");
  await db.execute("INSERT INTO pustaka_terunduh (item_id, title) VALUES (1, 'lagu')");
  for (const folder of DOWNLOAD_FOLDERS) await platform.files.writeText(`${folder}/x/item.json`, '{}');
  // Lies outside the download folders and shows that the sign-out deletes those folders and not
  // its surroundings.
  await platform.files.writeText('keep/other.txt', 'kept');
  return platform;
}

/**
 * Starts the sign-out without awaiting it and hands settled back, so that a caller can check the
 * immediate effects first. The API client reads the same settings that the sign-out clears.
 */
function run(platform: NodePlatform, baseUrl = apiBase) {
  const state: SignOutState = { isLoggedIn: true, userData: null, menuName: 'Maria', menuEmail: 'maria@example.org' };
  const opened: string[] = [];
  const api = createApiClient({ http: platform.http, baseUrl, token: TOKEN, settings: platform.settings, log: () => undefined });
  const lines: string[] = [];
  const { settled } = signOut({ platform, api, state, openPageNoBack: (name) => opened.push(name), log: (l) => lines.push(l) });
  return { state, opened, settled, lines };
}

describe('sign-out', () => {
  it('removes the account, preferences, personal rows and downloads, and keeps the reading history', async () => {
    const platform = await preparedPlatform(SIGNED_IN);
    const { state, opened, settled, lines } = run(platform);

    // Checked before settled is awaited: the home page and the cleared menu must not wait for the
    // network or the storage.
    expect(opened).toEqual(['lumora.beranda']);
    expect(state).toMatchObject({ isLoggedIn: false, userData: null, menuName: '', menuEmail: '' });
    await settled;

    const settings = platform.settings.entries();
    expect(settings).toMatchObject({ isLogin: 'No', member_id: '', name: '', email: '' });
    for (const key of REMOVED) expect(settings, key).not.toHaveProperty(key);
    for (const key of KEPT) expect(settings[key], key).toBe(SIGNED_IN[key]);
    expect(settings).not.toHaveProperty('kov_fcm_token');

    // The request still carries the session, the member id and the push token, although all three
    // are cleared from the settings by now; they have to be read before that happens.
    expect(received).toEqual([
      { url: '/_api_/index.php/v5/remove_fcm', body: { id: '42', reg_id: 'device-token', token: TOKEN, session: 'session-secret' } },
    ]);

    const db = await platform.sql.open(DB_NAME);
    const history = await db.execute('SELECT pustaka_name, kitab_nomor FROM last_read');
    expect(history.rows).toEqual([{ pustaka_name: 'TB', kitab_nomor: 43 }]);
    for (const table of FULL_SETUP_TABLES.filter((t) => t.name !== 'last_read')) {
      // A dropped table that was not created again would make this query throw, so a count of 0
      // also proves that the table exists.
      const rows = await db.execute(`SELECT COUNT(*) AS n FROM ${table.name}`);
      expect(rows.rows[0]?.n, table.name).toBe(0);
    }
    // recreated with the full column set
    await db.execute("INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES ('Ibrani', 'Hebrew', 'Active', '{}')");

    for (const folder of DOWNLOAD_FOLDERS) expect(await platform.files.exists(folder), folder).toBe(false);
    expect(await platform.files.readText('keep/other.txt')).toBe('kept');
    expect(lines).toEqual([]);
  });

  // 0 is no HTTP status but marks the unreachable case: the server keeps its 200 and the client is
  // pointed at port 9 instead, so the request never gets to it.
  it.each([
    ['the server fails', 500],
    ['the server is unreachable', 0],
  ])('keeps the push token when %s and signs out locally all the same', async (_case, status) => {
    const platform = await preparedPlatform(SIGNED_IN);
    answerStatus = status || 200;
    const { settled, opened } = run(platform, status ? apiBase : 'http://127.0.0.1:9/_api_/index.php/v5');
    await settled;
    const settings = platform.settings.entries();
    // The token outlives a withdrawal that did not get through, while the account data goes
    // regardless.
    expect(settings.kov_fcm_token).toBe('device-token');
    expect(settings.isLogin).toBe('No');
    expect(settings).not.toHaveProperty('kov_userData');
    expect(opened).toEqual(['lumora.beranda']);
    expect(await platform.files.exists('data_kitab')).toBe(false);
  });

  it('sends no withdrawal when nobody is signed in, and copes with missing folders', async () => {
    // No isLogin or member_id, no database setup and no download folders: the sign-out has to cope
    // with each of these being absent.
    const platform = createNodePlatform({ settings: { kov_fcm_token: 'device-token', kov_fontSize: 'big' } });
    platforms.push(platform);
    const { settled, lines } = run(platform);
    await settled;
    expect(received).toEqual([]);
    const settings = platform.settings.entries();
    expect(settings.kov_fcm_token).toBe('device-token');
    expect(settings).not.toHaveProperty('kov_fontSize');
    expect(lines).toEqual([]);
    const db = await platform.sql.open(DB_NAME);
    // This test runs no setup itself, so the my_ tables have to be there without it.
    const tables = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'my_%'");
    expect(tables.rows.length).toBeGreaterThan(0);
  });
});
