/*
 * Exercises the account endpoints of a running server over HTTP: registration, verification,
 * sign-in, password reset, profile, photo and rate limits. The first two suites run once per store
 * kind, each against one server started in beforeAll, so their cases share a database and must
 * register different e-mail addresses. Cases that need other settings start a server of their own
 * and close it in a finally block. Outcomes such as a wrong password are read from the status word
 * of the JSON answer, while a bad session shows as HTTP 401 and a reached limit as HTTP 429.
 * Mailed codes are fetched with latestCode, and account states that no endpoint here sets are
 * written through the admin command or the store.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands.js';
import { createLogger } from '../src/logger.js';
import {
  latestCode,
  PRODUCTION_SETTINGS,
  registerMember,
  startTestServer,
  storeKinds,
  TOKEN,
  type TestServer,
} from './harness.js';

/**
 * The image the photo case expects to be accepted. The part after its comma is also decoded and
 * padded there to build an oversized file, so it has to stay a single data URL with one comma.
 */
const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Runs the admin command in-process on the store the server is using, so the next API call already
 * sees the new status. The command's output and log are dropped.
 */
async function setStatus(s: TestServer, email: string, status: string) {
  await commands['member-status']!(
    { store: s.store, config: s.config, log: createLogger('silent'), out: () => {} },
    [email, status],
    {},
  );
}

describe.each(storeKinds())('accounts (%s)', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  // The steps build on each other: the account stays Inactive through the refused sign-in and the
  // resend, and turns active at the one verification that succeeds.
  it('registers, mails a code, verifies only with that code and signs in', async () => {
    const email = 'ani@example.com';
    const reg = await s.api('register', { name: 'Ani', email, password: 'kata sandi', phone: '0811' });
    expect(reg.json).toMatchObject({
      status: 'Success',
      data_result: { email, phone: '0811', verify_number: '' },
    });
    const memberId = String(reg.json.member_id);
    const code = latestCode(s, email);
    // The code proves that the member reads the mailbox. An answer that carried it would let a
    // caller verify an address without ever receiving the mail.
    expect(JSON.stringify(reg.json)).not.toContain(code);

    expect(
      (await s.api('register', { name: 'Lain', email: 'ANI@example.com', password: 'x', phone: '1' })).json
        .status,
    ).toBe('Email_exist');

    const inactive = await s.api('login', { email, password: 'kata sandi', type: 'Manual' });
    expect(inactive.json).toMatchObject({
      status: 'Inactive',
      data_member: { member_id: memberId, email, phone: '0811', verify_number: '' },
    });
    // The right password on an unverified account returns the member id, which resend and
    // verification need, but no session yet.
    expect(inactive.json.session).toBeUndefined();

    const resent = await s.api('resend', { member_id: memberId });
    expect(resent.json).toMatchObject({ status: 'OK', data_member: { email, phone: '0811' } });
    const newCode = latestCode(s, email);
    expect(JSON.stringify(resent.json)).not.toContain(newCode);

    const noCode = await s.api('verify_number_register', { member_id: memberId });
    expect(noCode.json.status).toBe('Failed');
    // The wrong guess is chosen to differ from the real code: 000000 normally, 111111 when the
    // mailed code happens to be 000000. A fixed guess would make this step fail on that rare run.
    const wrong = await s.api('verify_number_register', {
      member_id: memberId,
      code: newCode === '000000' ? '111111' : '000000',
    });
    expect(wrong.json.status).toBe('Failed');
    const ok = await s.api('verify_number_register', { member_id: memberId, code: newCode });
    expect(ok.json).toMatchObject({
      status: 'Success',
      data_member: { member_id: memberId, login_via: 'Manual', verify_number: '' },
    });
    expect(typeof ok.json.session).toBe('string');
    // A code works once. Sending it again after the account became active opens no second session.
    expect((await s.api('verify_number_register', { member_id: memberId, code: newCode })).json.status).toBe(
      'Failed',
    );
    expect((await s.api('resend', { member_id: memberId })).json.status).toBe('Active');

    const login = await s.api('login', { email: 'Ani@Example.com', password: 'kata sandi', type: 'Manual' });
    expect(login.json).toMatchObject({
      status: 'Success',
      saved_media: [],
      data_member: { member_id: memberId, name: 'Ani' },
    });
    // A sign-in gets a session of its own instead of the one handed out at verification, which is
    // what lets sessions be ended separately later on.
    expect(login.json.session).not.toBe(ok.json.session);
  });

  it('tells apart the sign-in refusals', async () => {
    await registerMember(s, { email: 'budi@example.com', password: 'benar' });
    // The third body has no e-mail at all and must get an ordinary refusal, not a server error.
    // The fourth has the correct password, so its unknown type is the sole reason to fail.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'budi@example.com', password: 'salah', type: 'Manual' }, 'Password_invalid'],
      [{ email: 'nobody@example.com', password: 'x', type: 'Manual' }, 'Member_not_found'],
      [{ password: 'x', type: 'Manual' }, 'Member_not_found'],
      [{ email: 'budi@example.com', password: 'benar', type: 'Other' }, 'Failed'],
    ];
    // The body sits on both sides of the comparison so that a failing assertion prints which case
    // broke.
    for (const [body, status] of cases)
      expect([body, (await s.api('login', body)).json.status]).toEqual([body, status]);
    // From here the password is the correct one: the answer has to come from the account's status,
    // both at sign-in and when a reset is asked for.
    await setStatus(s, 'budi@example.com', 'Suspend');
    expect(
      (await s.api('login', { email: 'budi@example.com', password: 'benar', type: 'Manual' })).json.status,
    ).toBe('Suspend');
    expect((await s.api('forgot', { email: 'budi@example.com' })).json.status).toBe('Suspend');
    await setStatus(s, 'budi@example.com', 'Active');
  });

  it('answers resend by account state', async () => {
    expect((await s.api('resend', { member_id: 'ffffffffffffffff' })).json.status).toBe('Member_not_found');
    const reg = await s.api('register', {
      name: 'Citra',
      email: 'citra@example.com',
      password: 'p',
      phone: '9',
    });
    // This account was never verified, so it goes from Inactive straight to Suspend. Resend has to
    // follow the stored status, or a suspended member could still ask for codes.
    await setStatus(s, 'citra@example.com', 'Suspend');
    expect((await s.api('resend', { member_id: reg.json.member_id })).json.status).toBe('Suspend');
  });

  it('resets a forgotten password with the mailed code and revokes older sessions', async () => {
    const m = await registerMember(s, { email: 'dewi@example.com', password: 'lama' });
    expect((await s.api('forgot', { email: 'tidak.ada@example.com' })).json.status).toBe(
      'Email_doesnt_exist',
    );
    expect((await s.api('forgot', { email: 'dewi@example.com' })).json).toEqual({ status: 'Success' });
    const code = latestCode(s, 'dewi@example.com');
    // The code is the right one but sent with another address, so it must not be accepted on its
    // own.
    expect(
      (await s.api('forgot_confirm', { email: 'nobody@example.com', code, password: 'baru' })).json.status,
    ).toBe('Member_not_found');
    // A wrong code is refused without using up the mailed one: the next call still succeeds with
    // it. Swapping the two calls would lose that check.
    expect(
      (await s.api('forgot_confirm', { email: 'dewi@example.com', code: '99999x', password: 'baru' })).json
        .status,
    ).toBe('Failed');
    const reset = await s.api('forgot_confirm', { email: 'dewi@example.com', code, password: 'baru' });
    expect(reset.json).toMatchObject({ status: 'Success', data_member: { member_id: m.memberId } });
    expect(typeof reset.json.session).toBe('string');
    expect(
      (await s.api('login', { email: 'dewi@example.com', password: 'lama', type: 'Manual' })).json.status,
    ).toBe('Password_invalid');
    expect(
      (await s.api('login', { email: 'dewi@example.com', password: 'baru', type: 'Manual' })).json.status,
    ).toBe('Success');
    // m.session dates from before the reset. The 401 shows that the reset ended it; otherwise
    // someone signed in under the old password would stay signed in.
    const old = await s.api('update_profile', {
      id: m.memberId,
      session: m.session,
      name: 'x',
      email: 'dewi@example.com',
    });
    expect(old.status).toBe(401);
  });

  it('updates the profile, refusing an e-mail address or phone number in use', async () => {
    const a = await registerMember(s, { email: 'eka@example.com', phone: '0812' });
    await registerMember(s, { email: 'fajar@example.com', phone: '0813' });
    const both = await s.api('update_profile', {
      id: a.memberId,
      session: a.session,
      name: 'Eka',
      email: 'fajar@example.com',
      phone: '0813',
    });
    // toEqual allows no extra keys, so the answer must name exactly the fields in conflict: both
    // here, and the phone alone in the next call, where the address is the member's own.
    expect(both.json).toEqual({ status: 'Data_in_use', email: 'fajar@example.com', phone: '0813' });
    const phoneOnly = await s.api('update_profile', {
      id: a.memberId,
      session: a.session,
      name: 'Eka',
      email: 'eka@example.com',
      phone: '0813',
    });
    expect(phoneOnly.json).toEqual({ status: 'Data_in_use', phone: '0813' });
    expect(
      (
        await s.api('update_profile', {
          id: a.memberId,
          session: a.session,
          name: '',
          email: 'eka@example.com',
        })
      ).json.status,
    ).toBe('Failed');
    // a phone number that cannot be stored is refused, not silently cleared
    const longPhone = await s.api('update_profile', {
      id: a.memberId,
      session: a.session,
      name: 'Eka',
      email: 'eka@example.com',
      phone: '0'.repeat(41),
    });
    expect(longPhone.json.status).toBe('Failed');
    // Reads the profile back through a new sign-in, since the refused update returns no proof of
    // what is stored: 0812 must have survived the 41-digit number. No password was given at
    // registration, so this relies on registerMember falling back to rahasia-1.
    const kept = await s.api('login', { email: 'eka@example.com', password: 'rahasia-1', type: 'Manual' });
    expect(kept.json.data_member).toMatchObject({ phone: '0812' });
    // a number two members registered with does not block either of them from saving their profile
    const twin = await registerMember(s, { email: 'yuli@example.com', phone: '0812' });
    // 0812 belongs to the first member too, so a plain "is this number taken" check would refuse
    // this call. Only the name changes here, and an unchanged number has to pass.
    const keeps = await s.api('update_profile', {
      id: twin.memberId,
      session: twin.session,
      name: 'Hana',
      email: 'yuli@example.com',
      phone: '0812',
    });
    expect(keeps.json).toMatchObject({ status: 'Success', data_member: { name: 'Hana', phone: '0812' } });
    // The phone is left out of this call, and the stored 0812 is not kept. A missing number is
    // thus a valid update, unlike the overlong one above, which is refused.
    const ok = await s.api('update_profile', {
      id: a.memberId,
      session: a.session,
      name: 'Eka Putri',
      email: 'eka.putri@example.com',
    });
    expect(ok.json).toMatchObject({
      status: 'Success',
      email: 'eka.putri@example.com',
      phone: '',
      data_member: { name: 'Eka Putri', phone: '' },
    });
  });

  it('changes the password only with the old one and a matching confirmation, ending the other sessions', async () => {
    const m = await registerMember(s, { email: 'gita@example.com', password: 'satu' });
    // A second session of the same member, opened before the change, so that there is one to end
    // besides the session making the change.
    const other = await s.api('login', { email: 'gita@example.com', password: 'satu', type: 'Manual' });
    const call = (body: Record<string, unknown>) =>
      s.api('update_password', { id: m.memberId, session: m.session, ...body });
    // Neither refusal may touch the password: the third call still has to succeed with satu as the
    // old one.
    expect((await call({ old: 'salah', n: 'dua', confirm: 'dua' })).json.status).toBe('Password_invalid');
    expect((await call({ old: 'satu', n: 'dua', confirm: 'tiga' })).json.status).toBe('Failed');
    expect((await call({ old: 'satu', n: 'dua', confirm: 'dua' })).json.status).toBe('Success');
    expect(
      (await s.api('login', { email: 'gita@example.com', password: 'dua', type: 'Manual' })).json.status,
    ).toBe('Success');
    // register_fcm serves merely as a probe here: it answers 401 for an ended session and 200 for
    // a live one.
    const withSession = (session: unknown) =>
      s.api('register_fcm', { id: m.memberId, session, reg_id: 'web-gita' });
    expect((await withSession(other.json.session)).status).toBe(401);
    expect((await withSession(m.session)).status).toBe(200);
  });

  it('stores an uploaded photo under a generated name and refuses what is no image', async () => {
    const m = await registerMember(s, { email: 'hana@example.com' });
    const call = (image: unknown) => s.api('user_photo', { id: m.memberId, session: m.session, image });
    const ok = await call(PNG_1X1);
    expect(ok.json.status).toBe('OK');
    const picture = String((ok.json.data_member as Record<string, string>).profile_picture);
    // The name comes from 16 random bytes written as 32 hex digits, and the extension from the
    // type detected in the bytes, so nothing in the address is taken from the request.
    expect(picture).toMatch(new RegExp(`^${s.url}/apps/assets/uploads/photos/[0-9a-f]{32}\\.png$`));
    const served = await fetch(picture);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The label claims PNG but the bytes are plain text. It must fail on the missing image
    // signature, which shows that the label is not believed.
    const fake = `data:image/png;base64,${Buffer.from('<?php system($_GET[1]); ?>').toString('base64')}`;
    // A real PNG followed by 2,200,000 zero bytes. Its signature still passes, so the size is what
    // refuses it: the limit is 2 × 1024 × 1024 = 2,097,152 bytes.
    const tooBig = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_1X1.split(',')[1]!, 'base64'), Buffer.alloc(2_200_000)]).toString('base64')}`;
    for (const image of [fake, 'not a data url', 42, tooBig])
      expect((await call(image)).json.status).toBe('Failed_upload');
  });

  it('refuses calls naming a member without that member’s session', async () => {
    const a = await registerMember(s, { email: 'indra@example.com' });
    const b = await registerMember(s, { email: 'joko@example.com' });
    // The member endpoints with a body for each. The password change even carries the member's
    // current password, so knowing it must not make up for a missing session. A new endpoint that
    // takes a member id belongs in this table.
    const calls: [string, Record<string, unknown>][] = [
      ['media_data', { type: 'bookmark', data: [] }],
      ['update_media_data', { type: 'note', old_data: {}, new_data: {} }],
      ['delete_media_data', { type: 'bookmark', data: {} }],
      ['batch_delete_media_data', { type: 'note', data: [] }],
      ['user_photo', { image: PNG_1X1 }],
      ['update_profile', { name: 'x', email: 'indra@example.com' }],
      ['update_password', { old: 'rahasia-1', n: 'a', confirm: 'a' }],
      ['register_fcm', { reg_id: 'web-x' }],
      ['remove_fcm', { reg_id: 'web-x' }],
    ];
    for (const [endpoint, body] of calls) {
      // Four sessions that must not open the first member's account: none, a valid one of another
      // member, an invented one, and the member's own with its last character cut off. With nine
      // endpoints that makes 36 refused calls.
      for (const session of [
        undefined,
        b.session,
        'forged-session-token-value-0000',
        a.session.slice(0, -1),
      ]) {
        // The id and session are spread in after the body, so no table entry can override them by
        // accident.
        const res = await s.api(endpoint, { ...body, id: a.memberId, session });
        expect([endpoint, res.status, res.json.status]).toEqual([endpoint, 401, 'Failed']);
      }
    }
    // The counterpart to the refusals: the same kind of call passes with the member's own session,
    // so the 401 answers above were caused by the session and not by the id.
    expect(
      (await s.api('register_fcm', { id: a.memberId, session: a.session, reg_id: 'web-x' })).json.status,
    ).toBe('Success');
  });

  it('stores and returns SQL-significant text unchanged in every text field', async () => {
    // Mixes quotes, a statement end, a comment mark, a backslash (written twice in the template,
    // stored once) and the LIKE wildcards % and _. Text joined into a query, or escaped twice,
    // would come back changed or break the statement.
    const nasty = `O'Brien"; DROP TABLE members; -- \\ % _ ' OR '1'='1`;
    const email = `o'brien+%_@example.com`;
    const m = await registerMember(s, { name: nasty, email, password: nasty, phone: `'; --` });
    expect(m.member).toMatchObject({ name: nasty, email, phone: `'; --` });
    const login = await s.api('login', { email, password: nasty, type: 'Manual' });
    expect(login.json.status).toBe('Success');
    const upd = await s.api('update_profile', {
      id: m.memberId,
      session: m.session,
      name: `${nasty}2`,
      email,
      phone: `"%'`,
    });
    expect(upd.json).toMatchObject({ status: 'Success', data_member: { name: `${nasty}2`, phone: `"%'` } });
    // If the address were pasted into the query, its OR 1=1 would match some member and the answer
    // would be Password_invalid. Member_not_found shows that it was looked up as plain text.
    expect(
      (await s.api('login', { email: `' OR 1=1 --@x.io`, password: 'x', type: 'Manual' })).json.status,
    ).toBe('Member_not_found');
  });

  it('locks wrong passwords out per account and address until a reset lifts it', async () => {
    // A server of its own, because the low limit of three failures would disturb the other cases.
    // TRUST_PROXY makes it take the client address from x-forwarded-for, which lets one machine
    // play several addresses.
    const locked = await startTestServer(kind, { RATE_LIMIT_ACCOUNT_FAILURES: '3', TRUST_PROXY: '1' });
    // Calls fetch directly to set the forwarded address, and folds both kinds of outcome into one
    // value: 429 when locked out, otherwise the status word.
    const login = async (from: string, password: string) => {
      const res = await fetch(`${locked.url}/_api_/index.php/v5/login`, {
        method: 'POST',
        headers: { 'x-forwarded-for': from },
        body: JSON.stringify({ token: TOKEN, email: 'kiki@example.com', password, type: 'Manual' }),
      });
      const json = (await res.json()) as Record<string, unknown>;
      return res.status === 429 ? 429 : json.status;
    };
    try {
      const m = await registerMember(locked, { email: 'kiki@example.com', password: 'benar' });
      // Three wrong passwords are answered normally; the fourth call gets 429 although its
      // password is right. A lockout that let the right password through would still tell a
      // guesser when a guess was correct.
      for (let i = 0; i < 3; i++) expect(await login('10.0.0.1', 'salah')).toBe('Password_invalid');
      expect(await login('10.0.0.1', 'benar')).toBe(429);
      // The count belongs to account and address together, so the member can still sign in from
      // elsewhere while one address is locked out.
      expect(await login('10.0.0.2', 'benar')).toBe('Success');
      const change = (old: string) =>
        locked.api('update_password', {
          id: m.memberId,
          session: m.session,
          old,
          n: 'baru',
          confirm: 'baru',
        });
      // The old-password check of a password change is limited as well, even with a valid session:
      // three wrong tries, then 429 for the right one.
      for (let i = 0; i < 3; i++) expect((await change('salah')).json.status).toBe('Password_invalid');
      expect((await change('benar')).status).toBe(429);

      await locked.api('forgot', { email: 'kiki@example.com' });
      const code = latestCode(locked, 'kiki@example.com');
      // Sets the same password again, so that the sign-in below differs from the one refused with
      // 429 in nothing but the reset between them.
      const reset = await locked.api('forgot_confirm', {
        email: 'kiki@example.com',
        code,
        password: 'benar',
      });
      expect(reset.json.status).toBe('Success');
      expect(await login('10.0.0.1', 'benar')).toBe('Success');
    } finally {
      await locked.close();
    }
  });

  it('makes a password hash of a lower cost again at the next successful sign-in', async () => {
    const m = await registerMember(s, { email: 'lama@example.com', password: 'rahasia-lama' });
    const salt = randomBytes(16);
    // Builds a hash with a lower cost than the server uses now. scrypt needs about 128 × N × r
    // bytes, here 128 × 16384 × 8 = 16 MiB, which fits Node's default memory limit of 32 MiB; a
    // larger N would need maxmem set.
    const key = scryptSync('rahasia-lama', salt, 32, { N: 16384, r: 8, p: 1 });
    // The stored form is six fields joined by $: the algorithm, N, r, p, then salt and key in
    // base64. Because the parameters travel with the hash, an old one can still be checked after
    // the cost is raised.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    await s.store.members.update(m.memberId, { password_hash: old });
    const stored = async () => (await s.store.members.byId(m.memberId))!.password_hash;
    const login = (password: string) =>
      s.api('login', { email: 'lama@example.com', password, type: 'Manual' });
    expect((await login('salah')).json.status).toBe('Password_invalid');
    // A failed sign-in must leave the hash alone. Hashing the password just typed would otherwise
    // replace the member's password with a wrong one.
    expect(await stored()).toBe(old);
    expect((await login('rahasia-lama')).json.status).toBe('Success');
    // N went from 16384 to 65536 and p from 1 to 2. Raising the server's cost again means changing
    // this pattern too.
    expect(await stored()).toMatch(/^scrypt\$65536\$8\$2\$/);
    // Signs in once more, now against the new hash, to show that it was made from the same
    // password.
    expect((await login('rahasia-lama')).json.status).toBe('Success');
  });

  it('limits sign-in calls per address', async () => {
    const limited = await startTestServer(kind, { RATE_LIMIT_PER_MINUTE: '5' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++)
        statuses.push(
          (await limited.api('login', { email: 'x@example.com', password: 'x', type: 'Manual' })).status,
        );
      // Five calls per minute are let through and the sixth and seventh refused. The first five
      // are failed sign-ins, but these answer 200 with a status word, so the HTTP status here
      // reflects the limit alone.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      expect((await limited.api('check_response')).status).toBe(200);
      // Each limited route counts apart.
      expect((await limited.api('forgot', { email: 'x@example.com' })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe.each(storeKinds())('social sign-in through the development identity pages (%s)', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  // Posts the identity form and returns the identity with its signed assertion. The accept header
  // asks for JSON; without it the same route answers with the HTML result page, as a later case
  // shows.
  async function identity(provider: 'facebook' | 'google', fields: Record<string, string>) {
    const res = await fetch(`${s.url}/dev-identity/${provider}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as {
      id: string;
      name: string;
      email: string;
      picture: string;
      assertion: string;
    };
  }

  it('shows a sign-in page for each provider', async () => {
    for (const p of ['facebook', 'google']) {
      const page = await fetch(
        `${s.url}/dev-identity/${p}?return_to=${encodeURIComponent('http://localhost:5173/login')}`,
      );
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('http://localhost:5173/login');
    }
    // A return address outside the allowed origins must not appear in the page at all, or the
    // signed identity could be handed to a foreign site.
    const foreign = await fetch(
      `${s.url}/dev-identity/google?return_to=${encodeURIComponent('https://evil.example/')}`,
    );
    expect(await foreign.text()).not.toContain('evil.example');
  });

  it('hands the result page back to an allowed opener origin, with typed text kept inert', async () => {
    const res = await fetch(`${s.url}/dev-identity/facebook`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        id: '42',
        name: '</script><script>alert(1)</script>',
        email: 'a@example.com',
        return_to: 'capacitor://localhost/login',
      }).toString(),
    });
    const html = await res.text();
    expect(html).toContain('const o="capacitor://localhost"');
    // The typed name closes the script element and opens another. Written unescaped into the
    // page's script it would run as code.
    expect(html).not.toContain('<script>alert(1)');
    const foreign = await fetch(`${s.url}/dev-identity/facebook`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: '42', return_to: 'https://evil.example/steal' }).toString(),
    });
    expect(await foreign.text()).not.toContain('evil.example');
  });

  it('refuses NUL from the page and NUL or lone surrogates from an assertion, never storing them', async () => {
    // A form cannot carry a lone surrogate (it is encoded as U+FFFD), but it can carry NUL.
    const page = await fetch(`${s.url}/dev-identity/google`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: 'g-nul', name: 'Li\u0000na', email: 'nul@example.com' }).toString(),
    });
    expect([page.status, ((await page.json()) as { error: string }).error]).toEqual([400, 'invalid_text']);
    // PostgreSQL text cannot hold NUL, and a lone surrogate has no UTF-8 form, so such a name has
    // to be refused before it reaches the store.
    for (const name of ['Li\u0000na', 'Li\ud800na']) {
      const identity = { id: 'g-nul', name, email: 'nul@example.com', picture: '' };
      // Signs with the server's own signer instead of the form, since the page has just refused
      // NUL and a form cannot send the surrogate. The signature is therefore valid, and the text
      // itself must be the reason for the refusal.
      const assertion = await s.server.app.lumora.devIdentity!.sign('Google', identity);
      // The body itself is clean: only the signed assertion carries the text.
      const login = await s.api('login', { ...identity, name: 'Lina', type: 'Google', assertion });
      expect([login.status, login.json.status]).toEqual([200, 'Failed']);
    }
  });

  it('signs in with a verified assertion and creates the member once', async () => {
    const g = await identity('google', {
      id: 'g-1',
      name: 'Lina',
      email: 'lina@example.com',
      picture: 'https://pics.example/l.png',
    });
    const body = {
      id: g.id,
      name: g.name,
      photo: g.picture,
      email: g.email,
      type: 'Google',
      assertion: g.assertion,
    };
    const first = await s.api('login', body);
    expect(first.json).toMatchObject({
      status: 'Success',
      saved_media: [],
      data_member: {
        login_via: 'Google',
        email: 'lina@example.com',
        profile_picture: 'https://pics.example/l.png',
      },
    });
    // The same assertion is sent twice on purpose: the second sign-in must find the member made by
    // the first, not create another.
    const again = await s.api('login', body);
    expect((again.json.data_member as Record<string, string>).member_id).toBe(
      (first.json.data_member as Record<string, string>).member_id,
    );

    const f = await identity('facebook', { id: '1234567', name: 'Made', email: 'made@example.com' });
    const fb = await s.api('login', {
      id: f.id,
      name: f.name,
      email: f.email,
      type: 'FB',
      assertion: f.assertion,
    });
    // For a Facebook account verify_number carries the provider's id, 1234567 here, instead of a
    // verification code.
    expect(fb.json).toMatchObject({
      status: 'Success',
      data_member: { login_via: 'FB', verify_number: '1234567' },
    });
  });

  it('refuses a bare id and e-mail, a garbage, forged or mismatched assertion with Failed', async () => {
    const g = await identity('google', { id: 'g-2', name: 'Nina', email: 'nina@example.com' });
    const f = await identity('facebook', { id: 'f-2', name: 'Nina', email: 'nina@example.com' });
    const who = { id: 'g-2', email: 'nina@example.com', type: 'Google' };
    // The first five bodies lack a validly signed assertion. The last three carry a genuine one
    // that does not fit the request: another id, another e-mail address, and finally one issued by
    // Facebook for a Google sign-in, whose id differs too.
    const cases: Record<string, unknown>[] = [
      who,
      { ...who, assertion: '' },
      { ...who, assertion: 'not-a-token' },
      { ...who, assertion: 'e30.e30.e30' },
      { ...who, assertion: `${g.assertion}x` },
      { ...who, id: 'g-3', assertion: g.assertion },
      { ...who, email: 'other@example.com', assertion: g.assertion },
      { ...who, assertion: f.assertion },
    ];
    for (const body of cases) {
      const { status, json } = await s.api('login', body);
      expect([body.assertion, status, json.status]).toEqual([body.assertion, 200, 'Failed']);
    }
  });

  it('refuses an identity without an e-mail address instead of matching it to another account', async () => {
    // Two different people without a usable address; one sends just a blank. If members were
    // matched by such a value, the second would be signed in to the account of the first.
    const first = await identity('facebook', { id: 'f-10', name: 'Tono', email: '' });
    const second = await identity('facebook', { id: 'f-11', name: 'Tini', email: ' ' });
    for (const f of [first, second]) {
      const res = await s.api('login', { id: f.id, name: f.name, type: 'FB', assertion: f.assertion });
      expect(res.json.status).toBe('Failed');
      expect(res.json.session).toBeUndefined();
    }
  });

  it('keeps the provider’s e-mail address on a Facebook or Google account', async () => {
    const g = await identity('google', { id: 'g-20', name: 'Rudi', email: 'rudi@example.com' });
    const signIn = await s.api('login', { id: g.id, email: g.email, type: 'Google', assertion: g.assertion });
    const member = {
      id: (signIn.json.data_member as Record<string, string>).member_id,
      session: signIn.json.session,
    };
    // No member of this suite's server holds the new address, so the refusal is due to the kind of
    // account and not to a conflict, which would answer Data_in_use.
    const moved = await s.api('update_profile', { ...member, name: 'Rudi', email: 'wulan@example.com' });
    expect(moved.json.status).toBe('Failed');
    // otherwise a later Facebook sign-in of wulan@example.com would land in this account
    const renamed = await s.api('update_profile', { ...member, name: 'Rudi H', email: 'rudi@example.com' });
    expect(renamed.json).toMatchObject({ status: 'Success', data_member: { name: 'Rudi H' } });
  });

  it('sends an e-mail registered for password sign-in to the manual login', async () => {
    await registerMember(s, { email: 'omar@example.com' });
    // The assertion is genuine, yet the address already belongs to a password account. The two are
    // not merged; the status sends the member to the password form instead.
    const g = await identity('google', { id: 'g-9', name: 'Omar', email: 'omar@example.com' });
    expect(
      (await s.api('login', { id: g.id, email: g.email, type: 'Google', assertion: g.assertion })).json
        .status,
    ).toBe('Email_reguler_login');
  });
});

// Runs on SQLite alone, since what is checked here depends on the settings and not on the store.
describe('production mode', () => {
  it('has no development identity pages and needs its own API token', async () => {
    const token = PRODUCTION_SETTINGS.API_TOKEN;
    const s = await startTestServer('sqlite', PRODUCTION_SETTINGS);
    try {
      expect((await fetch(`${s.url}/dev-identity/google`)).status).toBe(404);
      const res = await fetch(`${s.url}/_api_/index.php/v5/check_response`, {
        method: 'POST',
        body: JSON.stringify({ token }),
      });
      expect(res.status).toBe(200);
    } finally {
      await s.close();
    }
    // The override follows the spread, so it replaces the token of the production settings.
    // Start-up itself has to fail, and the message must name API_TOKEN, so that another start-up
    // error does not pass for this one.
    await expect(startTestServer('sqlite', { ...PRODUCTION_SETTINGS, API_TOKEN: '' })).rejects.toThrow(
      /API_TOKEN/,
    );
  });
});
