/*
 * Sends malformed and oversized input to a running server and expects a definite refusal for each
 * case instead of a 500. The suite runs once per available store, with one server and one
 * registered member whose id and session many bodies reuse. Ordinary bodies go through the harness
 * helper, which adds the token; bodies that must arrive exactly as written go through postRaw and
 * spell the token out. Some refusals have HTTP status 200, so the tests look at the answer as
 * well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerMember,
  startTestServer,
  storeKinds,
  TOKEN,
  type SignedIn,
  type TestServer,
} from './harness.js';

const NUL = '\u0000';
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe.each(storeKinds())('odd inputs are refused clearly, never a 500 (%s)', (kind) => {
  let s: TestServer;
  let m: SignedIn;
  // A function because `m` is filled in beforeAll, after the case tables have been built. The
  // bodies in the tables are functions for the same reason.
  const member = () => ({ id: m.memberId, session: m.session });
  /** Posts the body bytes exactly as given. */
  const postRaw = async (endpoint: string, body: string | Uint8Array) => {
    // No content type is named: fetch adds text/plain for a string and none for bytes.
    const res = await fetch(`${s.url}/_api_/index.php/v5/${endpoint}`, {
      method: 'POST',
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    s = await startTestServer(kind);
    m = await registerMember(s, { email: 'odd@example.com' });
  });
  afterAll(() => s.close());

  // JSON.stringify writes the NUL as an escape, so it reaches the server inside well-formed JSON.
  // In the media_data row it is escaped once more within the record's own text and appears only
  // when that text is examined. The last row puts it in a key instead of a value.
  it.each([
    ['register', () => ({ name: `Ma${NUL}ria`, email: 'nul@example.com', password: 'x', phone: '' })],
    ['update_profile', () => ({ ...member(), name: 'Maria', email: `odd${NUL}@example.com` })],
    ['resend', () => ({ member_id: `${m.memberId}${NUL}` })],
    ['verify_number_register', () => ({ member_id: m.memberId, code: `12${NUL}456` })],
    ['login', () => ({ email: `odd@example.com${NUL}`, password: 'rahasia-1', type: 'Manual' })],
    ['forgot', () => ({ email: `odd${NUL}@example.com` })],
    ['register_fcm', () => ({ ...member(), reg_id: `web-${NUL}` })],
    ['remove_fcm', () => ({ ...member(), reg_id: `web-${NUL}` })],
    ['media_data', () => ({ ...member(), type: 'note', data: [{ str: JSON.stringify({ isi: NUL }) }] })],
    ['register', () => ({ name: 'Maria', [`e${NUL}`]: 1, email: 'key@example.com', password: 'x' })],
  ])('refuses NUL in %s before any query', async (endpoint, body) => {
    const { status, json } = await s.api(endpoint, body());
    expect(status).toBe(400);
    expect(json.status).toBe('Failed');
    // Both codes are allowed because a NUL inside a record's text is reported as a malformed
    // record.
    expect(['invalid_text', 'malformed_records']).toContain(json.error);
  });

  // Bytes 0xff and 0xfe cannot occur in UTF-8, and 0xc0 0xaf is a two-byte spelling of `/`, which
  // UTF-8 forbids. A lenient decoder would replace them with U+FFFD and the registration would go
  // through with an altered name.
  it.each([
    [
      'a lone high surrogate',
      `{"token":"${TOKEN}","name":"Ma\\ud800ria","email":"s1@example.com","password":"x"}`,
    ],
    ['a lone low surrogate', `{"token":"${TOKEN}","name":"\\udc00","email":"s2@example.com","password":"x"}`],
    [
      'invalid UTF-8 bytes',
      Buffer.concat([
        Buffer.from(`{"token":"${TOKEN}","name":"Ma`),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('","email":"s3@example.com","password":"x"}'),
      ]),
    ],
    [
      'an overlong UTF-8 form',
      Buffer.concat([
        Buffer.from(`{"token":"${TOKEN}","name":"`),
        Buffer.from([0xc0, 0xaf]),
        Buffer.from('","email":"s4@example.com","password":"x"}'),
      ]),
    ],
  ])('refuses %s instead of storing U+FFFD', async (_label, raw) => {
    expect(await postRaw('register', raw)).toEqual({
      status: 400,
      json: { status: 'Failed', error: 'invalid_text' },
    });
    // The status alone would not show that nothing was stored, so the addresses are looked up in
    // the store as well.
    for (const email of ['s1@example.com', 's2@example.com', 's3@example.com', 's4@example.com'])
      expect(await s.store.members.byEmail(email)).toBeUndefined();
  });

  it('bounds the nesting of the body and of a record’s own JSON text', async () => {
    // 33 lists are one more than the 32 levels accepted in the JSON checks, even without the
    // object around them; 10,000 shows that the answer stays the same far beyond the limit.
    for (const levels of [33, 10_000]) {
      const body = `{"token":"${TOKEN}","pad":${deep(levels)}}`;
      expect(await postRaw('check_response', body)).toEqual({
        status: 400,
        json: { status: 'Failed', error: 'body_too_deep' },
      });
      // The record travels as a string, so the outer body stays shallow and its depth shows only
      // in the record's own text. The error therefore names the records, not the body.
      const record = `{"isi":${deep(levels)}}`;
      const stored = await s.api('media_data', { ...member(), type: 'note', data: [{ str: record }] });
      expect([levels, stored.status, stored.json.error]).toEqual([levels, 400, 'malformed_records']);
    }
    const ordinary = { isi: '<p>a</p>', refs: [{ kitab: '43' }] };
    expect(
      (await s.api('media_data', { ...member(), type: 'note', data: [{ prs: ordinary }] })).json,
    ).toEqual({
      status: 'Success',
    });
  });

  // Each row holds a label, the endpoint, the body, the HTTP status and the expected answer.
  // Several lists wrap an otherwise good value: String(['web-1']) is 'web-1', so code that merely
  // converted to text would accept them. The session row holds the member's real session for that
  // reason.
  it.each([
    [
      'a huge name',
      'register',
      () => ({ name: 'x'.repeat(200_000), email: 'huge@example.com', password: 'x' }),
      200,
      { status: 'Failed' },
    ],
    [
      'a name as a list',
      'register',
      () => ({ name: ['Maria'], email: 'list@example.com', password: 'x' }),
      200,
      { status: 'Failed' },
    ],
    [
      'a password as an object',
      'login',
      () => ({ email: 'odd@example.com', password: { a: 1 }, type: 'Manual' }),
      200,
      { status: 'Password_invalid' },
    ],
    [
      'a reg_id as a list',
      'register_fcm',
      () => ({ ...member(), reg_id: ['web-1'] }),
      400,
      { status: 'Failed', error: 'missing_reg_id' },
    ],
    [
      'a session as a list',
      'update_profile',
      () => ({ id: m.memberId, session: [m.session] }),
      401,
      { status: 'Failed', error: 'session_required' },
    ],
    [
      'a type as a list',
      'media_data',
      () => ({ ...member(), type: ['note'], data: [] }),
      400,
      { status: 'Failed', error: 'malformed_records' },
    ],
  ])('answers %s with the documented refusal', async (_label, endpoint, body, httpStatus, answer) => {
    const { status, json } = await s.api(endpoint, body());
    expect(status).toBe(httpStatus);
    expect(json).toMatchObject(answer);
  });

  it('refuses NUL in the push routes', async () => {
    // `%00` is the percent-encoded NUL, so this covers the query string, while the subscribe call
    // covers the body.
    const stream = await fetch(`${s.url}/push/stream?device=web-%00`);
    expect(stream.status).toBe(400);
    const subscribe = await fetch(`${s.url}/push/subscribe`, {
      method: 'POST',
      body: JSON.stringify({ token: TOKEN, device: `web-${NUL}`, topic: 'lumoraKov' }),
    });
    expect([subscribe.status, await subscribe.json()]).toEqual([
      400,
      { status: 'Failed', error: 'invalid_text' },
    ]);
  });
});
