/*
 * Runs the API client against a real HTTP server on the loopback address, so each request is
 * checked as it arrives over a socket. A test puts canned answers in `replies`, keyed by the last
 * path segment, calls the client, then reads what the server recorded in `seen`. The server lives
 * for the whole run, while the replies, records, settings, log and client are renewed before each
 * test. Later groups check which server answers reach the stored settings, and how archive
 * addresses are built, which needs no request at all.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '@/platform/common/fetchHttp';
import { createMemorySettings } from '@/platform/node';
import {
  checkResponse,
  createApiClient,
  requestAboutText,
  requestActivePustaka,
  uploadArchiveUrl,
  type ApiClient,
} from '@/core/api';

const TOKEN = '0123456789abcdef0123456789abcdef';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string;
}

/**
 * A status of 0 is not an HTTP status: it tells the handler to cut the connection instead of
 * answering.
 */
type Reply = { status: number; body: string };
let replies: Record<string, Reply> = {};
let seen: Seen[] = [];
let server: Server;
let baseUrl: string;

function handler(request: IncomingMessage, response: ServerResponse): void {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      contentType: request.headers['content-type'],
      cookie: request.headers.cookie,
      body,
    });
    // The last path segment picks the reply: "/_api_/index.php/v5/get_slider" gives "get_slider".
    // An endpoint without an entry gets a plain 200 OK, so a test sets only the replies it cares
    // about.
    const endpoint = (request.url ?? '').split('/').pop() ?? '';
    const reply = replies[endpoint] ?? { status: 200, body: '{"status":"OK"}' };
    if (reply.status === 0) {
      // Destroying the socket before any header is written makes the client see a broken
      // connection, not a status.
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end(reply.body);
  });
}

beforeAll(async () => {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/_api_/index.php/v5`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: ReturnType<typeof vi.fn<(line: string) => void>>;
let settings: ReturnType<typeof createMemorySettings>;
let client: ApiClient;
// The handler looks up `replies` and `seen` through these variables on each request, so assigning
// new objects here is enough to reset the running server.
beforeEach(() => {
  replies = {};
  seen = [];
  log = vi.fn<(line: string) => void>();
  settings = createMemorySettings();
  client = createApiClient({ http: createFetchHttp(), baseUrl, token: TOKEN, settings, log });
});

describe('API client requests', () => {
  it('posts JSON text to base + "/" + endpoint with the form label, the token and only the given fields', async () => {
    const outcome = await client.post('update_profile', {
      id: '7',
      name: 'Ani',
      phone: '',
      email: 'a@b.c',
      extra: undefined,
    });
    expect(outcome).toEqual({ answered: true, body: { status: 'OK' } });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/_api_/index.php/v5/update_profile',
      contentType: 'application/x-www-form-urlencoded',
      cookie: undefined,
    });
    // The empty phone is left out of the body just as the undefined extra is; an empty string
    // therefore does not reach the server as a value.
    expect(JSON.parse(request!.body)).toEqual({ id: '7', name: 'Ani', email: 'a@b.c', token: TOKEN });
  });

  // The first endpoint gets the JSON label without being asked, the second only through the
  // `label` option. The body is the same JSON text under either label.
  it('uses the JSON label where the endpoint has it, or where the caller asks for it', async () => {
    await client.post('get_content_tentang_kami');
    await client.post('get_active_pustaka');
    await client.post('get_active_pustaka', {}, { label: 'json' });
    expect(seen.map((s) => s.contentType)).toEqual([
      'application/json;charset=utf-8',
      'application/x-www-form-urlencoded',
      'application/json;charset=utf-8',
    ]);
    expect(seen.map((s) => JSON.parse(s.body))).toEqual([
      { token: TOKEN },
      { token: TOKEN },
      { token: TOKEN },
    ]);
  });

  it('sends nested values as nested JSON, adds the stored session, and a field cannot replace the token', async () => {
    // The client was built before this value was set, so the session has to be read from the
    // settings at the time of the call.
    settings.set('kov_session', 'sess-1');
    await client.post('media_data', {
      id: '7',
      data: { str: 'x', prs: [1, 2] },
      type: 'bookmark',
      token: 'evil',
    });
    // The caller's own `token` field loses against the configured one, while the nested `data`
    // object arrives as an object and not as a JSON string.
    expect(JSON.parse(seen[0]!.body)).toEqual({
      id: '7',
      data: { str: 'x', prs: [1, 2] },
      type: 'bookmark',
      token: TOKEN,
      session: 'sess-1',
    });
  });
});

describe('API client answers and failures', () => {
  // The 500 case carries a valid OK body, which shows that the status alone makes it a failure.
  // For the dropped connection only the log prefix is matched, because the error text after it
  // comes from the network layer.
  it.each([
    ['an error status', { status: 500, body: '{"status":"OK"}' }, /HTTP 500/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /not JSON/],
    ['an empty body', { status: 200, body: '' }, /not JSON/],
    ['a JSON array', { status: 200, body: '[1]' }, /not a JSON object/],
    ['a dropped connection', { status: 0, body: '' }, /failed api get_slider: /],
  ])('%s counts as failed, is logged without the token and is not retried', async (_case, reply, logged) => {
    replies.get_slider = reply;
    expect(await client.post('get_slider', { secret_field: 'x' })).toMatchObject({ answered: false });
    // A single recorded request proves that the failed call was not repeated.
    expect(seen).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(logged);
    expect(log.mock.calls[0]![0]).not.toContain(TOKEN);
  });

  // All three refusals arrive as 401, so the status is not enough: only the error name
  // `session_invalid` marks the stored session as refused.
  it.each([
    ['session_invalid', true],
    ['session_required', false],
    ['invalid_token', false],
  ])('a 401 refusing %s reports a refused session: %s', async (error, refusesSession) => {
    const refused = vi.fn();
    // The callback is given at creation, so this test needs a client of its own instead of the
    // shared one.
    const watched = createApiClient({ http: createFetchHttp(), baseUrl, token: TOKEN, settings, log, onSessionRefused: refused });
    replies.media_data = { status: 401, body: JSON.stringify({ status: 'Failed', error }) };
    const outcome = await watched.post('media_data', { id: '7' });
    // The key has to be missing or undefined in the other cases; `sessionRefused: false` would
    // fail this comparison.
    expect(outcome).toEqual(refusesSession ? { answered: false, httpStatus: 401, sessionRefused: true } : { answered: false, httpStatus: 401 });
    expect(refused).toHaveBeenCalledTimes(refusesSession ? 1 : 0);
  });

  // Relies on nothing listening on port 9 of the loopback address. The outcome has no
  // `httpStatus`, which is how a caller tells an unreachable server from one that refused.
  it('a server that cannot be reached counts as failed without throwing', async () => {
    const offline = createApiClient({
      http: createFetchHttp(),
      baseUrl: 'http://127.0.0.1:9/x',
      token: TOKEN,
      settings,
      log,
    });
    expect(await offline.post('login', { email: 'a@b.c', password: 'p', type: 'Manual' })).toEqual({
      answered: false,
    });
    // The password is searched for with its quotes, as JSON would write it; a bare p would match
    // ordinary words in the log line.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(new RegExp(`${TOKEN}|"p"`));
    expect(await checkResponse(offline)).toBe(false);
  });

  // Reachability goes by the status alone: an empty body or "pong" counts as a failure for an
  // ordinary post, yet here it means the server is up.
  it.each([
    [{ status: 200, body: '' }, true],
    [{ status: 200, body: 'pong' }, true],
    [{ status: 204, body: '' }, true],
    [{ status: 503, body: '' }, false],
  ])('check_response answered with %j means reachable: %s', async (reply, reachable) => {
    replies.check_response = reply;
    expect(await checkResponse(client)).toBe(reachable);
    expect(JSON.parse(seen[0]!.body)).toEqual({ token: TOKEN });
  });
});

describe('start-up calls', () => {
  it('stores the about text and the catalogue of a "Success" answer', async () => {
    replies.get_content_tentang_kami = {
      status: 200,
      body: JSON.stringify({
        status: 'OK',
        data_tentang_kami: { about_us: '<p>Tentang</p>', donasi: '<p>D</p>' },
      }),
    };
    replies.get_active_pustaka = {
      status: 200,
      body: JSON.stringify({ status: 'Success', data_pustaka: [{ rawname: 'Yunani' }] }),
    };
    // Both texts are returned, but only `about_us` is stored; the comparison of the whole store
    // below would show a stored `donasi`.
    expect(await requestAboutText(client, settings)).toEqual({
      about_us: '<p>Tentang</p>',
      donasi: '<p>D</p>',
    });
    await requestActivePustaka(client, settings);
    expect(settings.entries()).toEqual({
      kov_about: '<p>Tentang</p>',
      kov_daftarPustaka: '[{"rawname":"Yunani"}]',
    });
  });

  it('keeps the stored values when the answers fail or the catalogue is not "Success"', async () => {
    settings.set('kov_about', 'old');
    settings.set('kov_daftarPustaka', '[]');
    replies.get_content_tentang_kami = { status: 500, body: '' };
    // This answer is a valid 200 with a list in it, so only its status word "Failed" keeps the
    // `[1]` from replacing the stored catalogue.
    replies.get_active_pustaka = { status: 200, body: '{"status":"Failed","data_pustaka":[1]}' };
    expect(await requestAboutText(client, settings)).toBeUndefined();
    await requestActivePustaka(client, settings);
    expect(settings.entries()).toEqual({ kov_about: 'old', kov_daftarPustaka: '[]' });
  });
});

describe('upload area addresses', () => {
  // Each kind has its own folder pattern: an `alkitab` archive repeats the name as two folder
  // levels and as the file name, the others use one level. Names are percent-encoded, so "KJ 1"
  // becomes "KJ%201".
  it.each([
    ['alkitab', 'Yunani', 'alkitab/Yunani/Yunani/Yunani.zip'],
    ['artikel', 'Renungan', 'multimedia/Artikel/Renungan/Renungan.zip'],
    ['gambar', 'Peta', 'multimedia/Image/Peta/Peta.zip'],
    ['kidung', 'KJ 1', 'kidung/KJ%201/KJ%201.zip'],
  ] as const)('%s %s lives at %s', (kind, name, path) => {
    expect(uploadArchiveUrl('http://h/apps/assets/uploads/', kind, name)).toBe(
      `http://h/apps/assets/uploads/${path}`,
    );
  });

  // These names would climb out of the folder, add a path level, leave a segment empty or start a
  // query string. The result is then undefined, so a caller has to handle having no address.
  it.each(['..', '../x', 'a/b', 'a\\b', '', 'a?b'])('refuses the name %j', (name) => {
    expect(uploadArchiveUrl('http://h/apps/assets/uploads/', 'audio', name)).toBeUndefined();
  });
});
