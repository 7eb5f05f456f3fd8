/*
 * Runs the account flows before a normal sign-in: registering, verifying the code, asking for it
 * again and resetting a password. Each test scripts the server's answers by endpoint, calls one or
 * two service functions and then reads the recorded posts, events and settings. Input errors must
 * stop before any request, a refusal must leave the user signed out, and success ends in a page
 * change with the sign-in stored.
 */
import { describe, expect, it } from 'vitest';
import { register, resendCode, verifyRegistration } from '@/account/registration';
import { requestResetCode, resetPassword } from '@/account/passwordReset';
import { accountFixture, MEMBER } from './accountFixture';

/**
 * A form that passes the input checks; the rows below each spoil part of it.
 */
const FULL = { name: 'Maria', email: 'maria@example.org', phone: '0812', password: 'rahasia' };

describe('registration', () => {
  // The order is name, email, phone, password: the first row leaves all four empty and yet shows
  // just the name toast. An address without a dot after the @ gets the same toast as a missing
  // one, and a phone of one space counts as empty.
  it.each([
    [{ ...FULL, name: '', email: '', phone: '', password: '' }, 'Harap isi nama terlebih dahulu!'],
    [{ ...FULL, email: 'maria@example' }, 'Harap isi email terlebih dahulu!'],
    [{ ...FULL, phone: ' ' }, 'Harap isi telepon terlebih dahulu!'],
    [{ ...FULL, password: '' }, 'Harap isi password terlebih dahulu!'],
  ])('stops at the first missing field with its toast only (%#)', async (form, toast) => {
    const f = accountFixture();
    await register(f.env, form);
    // The whole event list is compared, so not even a loading indicator may appear before the
    // checks pass.
    expect(f.events).toEqual([`toast top: ${toast}`]);
    expect(f.posted).toEqual([]);
  });

  it('opens the verification screen with the new member and its address', async () => {
    const f = accountFixture({
      register: { status: 'Success', member_id: 'abc', data_result: { email: FULL.email, phone: '0812', verify_number: '' } },
    });
    await register(f.env, FULL);
    expect(f.posted[0]).toEqual({ endpoint: 'register', fields: FULL });
    // `member_id` is taken from the top level of the answer, whereas the address and phone are in
    // `data_result`. The screen gets an empty `code` here, matching the empty `verify_number`.
    expect(f.events.at(-1)).toBe(`open register_verify ${JSON.stringify({ member_id: 'abc', email: FULL.email, phone: '0812', code: '' })}`);
  });

  it('shows the address already taken, and NO_INTERNET when no answer came', async () => {
    const taken = accountFixture({ register: { status: 'Email_exist' } });
    await register(taken.env, FULL);
    expect(taken.events.at(-1)).toBe(
      'popup Email sudah terdaftar!: <div class="ion-text-center">Silahkan gunakan email lainnya untuk pendaftaran akun Lumora</div>',
    );
    // No answer is a different case from a refusal: it gives a toast about the connection instead
    // of a popup.
    const offline = accountFixture({ register: 'no answer' });
    await register(offline.env, FULL);
    expect(offline.events.at(-1)).toBe('toast top: Anda tidak memiliki koneksi internet!');
  });
});

describe('verification', () => {
  it('sends the typed code and lets the server decide; a refusal shows WRONG_VERIFY_CODE', async () => {
    const f = accountFixture({ verify_number_register: { status: 'Failed' } });
    await verifyRegistration(f.env, 'abc', ' 123456 ');
    // The spaces around the typed code are removed before it is sent.
    expect(f.posted).toEqual([{ endpoint: 'verify_number_register', fields: { member_id: 'abc', code: '123456' } }]);
    expect(f.events.at(-1)).toBe('toast top: Kode verifikasi tidak benar');
    // A refused code must not leave the sign-in flag behind.
    expect(f.settings.get('isLogin')).toBeUndefined();
  });

  it('sends nothing for an empty code', async () => {
    const f = accountFixture();
    await verifyRegistration(f.env, 'abc', '');
    expect(f.posted).toEqual([]);
    // An empty code is stopped locally, with the same toast as a refusal by the server.
    expect(f.events).toEqual(['toast top: Kode verifikasi tidak benar']);
  });

  it('signs in on "Success" without a saved list and greets at home', async () => {
    const f = accountFixture({ verify_number_register: { status: 'Success', data_member: MEMBER, session: 'k'.repeat(43) } });
    await verifyRegistration(f.env, 'abc', '123456');
    // Toasts are cleared before home replaces the verification screen; `ref` tells the home page
    // where the user came from.
    expect(f.events.slice(-2)).toEqual(['hideToasts', 'root lumora.beranda {"ref":"register"}']);
    // `toMatchObject` lets further settings be present; just these three are compared.
    expect(f.settings.entries()).toMatchObject({ isLogin: 'Yes', member_id: MEMBER.member_id, kov_session: 'k'.repeat(43) });
    // The answer has no saved list, so the key has to stay unset and not hold an empty value.
    expect(f.settings.get('kov_userMedia')).toBeUndefined();
  });

  // Each status leads to one closing event. "Active" means there is nothing left to verify, so it
  // goes home instead of showing a popup. The address and phone in the "OK" text are those of the
  // returned member, and the space at its end is part of the message.
  it.each([
    ['OK', `popup Info: Kami telah mengirimkan kode verifikasi ke ${MEMBER.email} dan 0812, silakan Anda cek. Terima kasih `],
    ['Suspend', 'popup Info: Akun Anda sedang ditangguhkan. Harap hubungi pusat bantuan untuk informasi lebih lanjut'],
    ['Invalid_Status', 'popup Info: Status pengguna tidak valid'],
    ['Member_not_found', 'popup Info: Member tidak ditemukan'],
    ['Active', 'root lumora.beranda {"ref":"register"}'],
  ])('answers a resend "%s"', async (status, shown) => {
    const f = accountFixture({ resend: { status, data_member: MEMBER } });
    await resendCode(f.env, 'abc');
    expect(f.events.at(-1)).toBe(shown);
  });
});

describe('password reset', () => {
  it('keeps the address of the request until a reset succeeds, then signs in', async () => {
    // Both endpoints are scripted in one fixture because the address saved by the request must
    // survive until the reset.
    const f = accountFixture({
      forgot: { status: 'Success' },
      forgot_confirm: { status: 'Success', data_member: MEMBER, session: 'r'.repeat(43) },
    });
    // The result tells the caller whether the request for a code succeeded.
    expect(await requestResetCode(f.env, MEMBER.email)).toBe(true);
    expect(f.settings.get('kov_tmoForgetPw')).toBe(MEMBER.email);
    await resetPassword(f.env, { email: MEMBER.email, code: '654321', password: 'baru' });
    expect(f.posted[1]).toEqual({ endpoint: 'forgot_confirm', fields: { email: MEMBER.email, code: '654321', password: 'baru' } });
    // The saved address is removed once the reset has succeeded, as it has served its purpose.
    expect(f.settings.get('kov_tmoForgetPw')).toBeUndefined();
    expect(f.settings.get('isLogin')).toBe('Yes');
    expect(f.events.at(-1)).toBe('root lumora.beranda {}');
  });

  // The meaning of a status depends on the endpoint: "Failed" is about sending the mail for
  // `forgot`, but about changing the password for `forgot_confirm`. `as const` keeps 'no answer' a
  // literal type, which the fixture's answer type requires.
  it.each([
    ['forgot', { status: 'Email_doesnt_exist' }, 'alert Info: Member tidak ditemukan'],
    ['forgot', { status: 'Failed' }, 'alert Info: Gagal mengirim email konfirmasi'],
    ['forgot', { status: 'Suspend' }, 'alert Info: Terjadi kesalahan teknis'],
    ['forgot', 'no answer', 'alert Info: URL tidak benar'],
    ['forgot_confirm', { status: 'Failed' }, 'alert Info: Gagal memperbarui password'],
    ['forgot_confirm', { status: 'Member_not_found' }, 'alert Info: Member tidak ditemukan'],
    ['forgot_confirm', 'no answer', 'alert Info: URL tidak benar'],
  ] as const)('%s answering %j shows its alert', async (endpoint, answer, shown) => {
    const f = accountFixture({ [endpoint]: answer });
    // A failed request also returns false; for the reset, the alert and the settings are what is
    // checked.
    if (endpoint === 'forgot') expect(await requestResetCode(f.env, MEMBER.email)).toBe(false);
    else await resetPassword(f.env, { email: MEMBER.email, code: '1', password: 'p' });
    expect(f.events.at(-1)).toBe(shown);
    expect(f.settings.get('isLogin')).toBeUndefined();
  });
});
