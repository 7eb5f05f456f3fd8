/*
 * Drives the e-mail, Facebook and Google sign-in against a fixture and checks what each leaves
 * behind. A test hands the fixture its login or provider answer first, awaits the sign-in, then
 * reads the requests in f.posted, the ordered effects in f.events, and what was kept in f.settings
 * and f.state. The fixture is built anew in each test, so nothing carries over from one to the
 * next. Events are plain strings compared whole, so a changed wording fails as surely as a changed
 * order.
 */
import { describe, expect, it } from 'vitest';
import { signInWithEmail, signInWithFacebook, signInWithGoogle } from '@/account/signIn';
import { accountFixture, MEMBER } from './accountFixture';

const SESSION = 's'.repeat(43);

describe('e-mail sign-in', () => {
  it('completes a "Success" in order: stored keys, saved list, offer, home as root, push', async () => {
    const saved = [{ type: 'bookmark', data: '{}' }];
    const f = accountFixture({ login: { status: 'Success', data_member: MEMBER, saved_media: saved, session: SESSION } });
    await signInWithEmail(f.env, 'maria@example.org', 'rahasia');

    expect(f.posted).toEqual([
      { endpoint: 'login', fields: { email: 'maria@example.org', password: 'rahasia', type: 'Manual' } },
    ]);
    // The offer waits until the sign-in is in storage: a restore cut short never runs signed out.
    expect(f.events).toEqual(['loading', 'stopLoading', 'stopLoading', 'settings stored', 'restore offer', 'root lumora.beranda {}', 'push registration']);
    // Only the listed keys are compared, so another stored key does not fail here. The saved list
    // is kept as JSON text, not as an array.
    expect(f.settings.entries()).toMatchObject({
      isLogin: 'Yes',
      member_id: MEMBER.member_id,
      name: 'Maria',
      email: 'maria@example.org',
      kov_userMedia: JSON.stringify(saved),
      kov_session: SESSION,
    });
    // The stored member record holds no secret.
    expect(JSON.parse(f.settings.get('kov_userData') ?? '')).toEqual(MEMBER);
    expect(f.state).toMatchObject({ isLoggedIn: true, userPhoto: MEMBER.profile_picture, menuName: 'Maria' });
  });

  it('sends a text that is no e-mail address as an absent address', async () => {
    const f = accountFixture();
    await signInWithEmail(f.env, 'maria@', 'x');
    // The request still goes out, without the typed text. Had nothing been posted, the lookup
    // would give undefined and fail the check instead of throwing.
    expect(f.posted[0]?.fields.email).toBe('');
  });

  // An undefined second entry means the status ends in silence: for "Whatever" the expected events
  // are just loading and stopLoading. "Email_reguler_login" is silent here too, while the Google
  // sign-in answers it with a toast.
  it.each([
    ['Suspend', 'popup Info: Akun Anda sedang ditangguhkan. Harap hubungi pusat bantuan untuk informasi lebih lanjut'],
    ['Password_invalid', 'popup Info: Password tidak benar'],
    ['Member_not_found', 'popup Info: Member tidak ditemukan'],
    ['Email_reguler_login', undefined],
    ['Whatever', undefined],
  ])('a "%s" answer shows its message and leaves the app signed out', async (status, shown) => {
    const f = accountFixture({ login: { status } });
    await signInWithEmail(f.env, 'maria@example.org', 'x');
    expect(f.events).toEqual(['loading', 'stopLoading', ...(shown ? [shown] : [])]);
    expect(f.settings.get('isLogin')).toBeUndefined();
  });

  it('leads an unverified account through DO_VERIFY to the verification screen with its address and phone', async () => {
    const f = accountFixture({ login: { status: 'Inactive', data_member: { ...MEMBER, status: 'Inactive' } } });
    await signInWithEmail(f.env, 'maria@example.org', 'x');
    expect(f.events.at(-1)).toBe('popup Info: Harap verifikasi akun Anda terlebih dahulu [Verifikasi]');
    // The verification screen opens only on this tap, from the member record that came with the
    // login answer.
    f.tapExtra();
    expect(f.events.at(-1)).toBe(
      `open register_verify ${JSON.stringify({ member_id: MEMBER.member_id, email: MEMBER.email, phone: '0812', code: '' })}`,
    );
  });

  it('shows WRONG_URL in a plain alert when no answer came', async () => {
    const f = accountFixture({ login: 'no answer' });
    await signInWithEmail(f.env, 'maria@example.org', 'x');
    // The loading state has to end even without an answer, or the screen would stay blocked behind
    // it.
    expect(f.events).toEqual(['loading', 'stopLoading', 'system alert: URL tidak benar']);
  });
});

describe('Facebook and Google sign-in', () => {
  const account = { id: '100000000000001', name: 'Budi', email: 'budi@example.com', picture: 'http://p/x.png', assertion: 'signed' };

  it('sends the provider account with its assertion', async () => {
    const f = accountFixture({ login: { status: 'Email_reguler_login' } });
    f.identity.answers.Google = account;
    await signInWithGoogle(f.env);
    // The provider's picture travels as photo; the other account fields keep their names.
    expect(f.posted[0]?.fields).toEqual({
      id: account.id, name: 'Budi', type: 'Google', photo: account.picture, email: account.email, assertion: 'signed',
    });
    expect(f.events.at(-1)).toBe('toast: Anda sudah mempunyai akun dengan email ini. Silakan login manual');
    expect(f.settings.get('isLogin')).toBeUndefined();
  });

  it('stops a Facebook profile without an e-mail address with its toast, sending nothing', async () => {
    const f = accountFixture();
    f.identity.answers.FB = { ...account, email: '' };
    await signInWithFacebook(f.env);
    expect(f.posted).toEqual([]);
    // No loading event appears, because the address is checked before any request starts.
    expect(f.events).toEqual(['toast: Akun Facebook Anda tidak mempunyai informasi email']);
  });

  it('only logs a cancelled Facebook sign-in, and shows the toast for a failed Google one', async () => {
    const f = accountFixture();
    f.identity.answers.FB = { refused: 'cancelled' };
    f.identity.answers.Google = { refused: 'no network' };
    await signInWithFacebook(f.env);
    await signInWithGoogle(f.env);
    expect(f.posted).toEqual([]);
    // Both sign-ins run on one fixture, so the list holds the Facebook line first and then
    // Google's log and toast.
    expect(f.events).toEqual([
      'log: failed facebook login: cancelled',
      'log: failed google login: no network',
      'toast: Gagal login menggunakan akun Google',
    ]);
  });
});
