// Sign-in by e-mail and password, Facebook or Google: every way ends in `login`, and a "Success" completes
// the sign-in in a fixed order.
import { SettingKey } from '@/core/settings';
import { IdentityFailedError, type IdentityPort, type IdentityProvider, type IdentityResult } from '@/platform/ports';
import { isWellFormedEmail, memberOf, textField, type AccountEnv } from './accountEnv';
import { storeSignedIn } from './signedInStore';
import type { CloudOutbox } from '@/core/cloud/cloudOutbox';
import { memberIdOf } from '@/core/cloud/cloudRecords';

export interface SignInEnv extends AccountEnv {
  identity: IdentityPort;
  /** Makes the restore offer from the saved list just stored. */
  offerRestore: () => void;
  /** Registers the device for push messages. */
  registerPush: () => void;
  /** The cloud calls kept from earlier sign-ins, sent again once the member is back. */
  cloudCalls?: Pick<CloudOutbox, 'waitingRecords' | 'resend'>;
}

type Way = 'Manual' | IdentityProvider;

/** The `login` fields of an e-mail sign-in; a text that is no e-mail address is sent as absent. */
export function emailLoginFields(email: string, password: string): Record<string, string> {
  return { email: isWellFormedEmail(email) ? email : '', password, type: 'Manual' };
}

/**
 * Completing a sign-in: store the member and the saved list, offer the restore, open home, push. The restore
 * offer waits until the sign-in has reached storage, so a restore cut short never leaves its rows behind a
 * signed-out app.
 */
async function complete(env: SignInEnv, body: Record<string, unknown>): Promise<void> {
  const member = memberOf(body);
  if (!member) {
    env.log('failed login: no member record in the answer');
    return;
  }
  storeSignedIn(env.settings, env.state, member, body.session);
  const memberId = memberIdOf(true, member);
  const saved: unknown[] = Array.isArray(body.saved_media) ? body.saved_media : [];
  // Records the server had not accepted before the last sign-in ended are restored with the saved list.
  const waiting = memberId !== null && env.cloudCalls ? env.cloudCalls.waitingRecords(memberId) : [];
  env.settings.set(SettingKey.userMedia, JSON.stringify([...saved, ...waiting]));
  env.ui.stopLoading();
  await env.settings.flush();
  if (memberId !== null) env.cloudCalls?.resend(env.api, memberId);
  env.offerRestore();
  env.openPageNoBack('lumora.beranda');
  env.registerPush();
}

/** Acts on the `login` answer as its status says; the loading indicator is hidden in every case. */
async function postLogin(env: SignInEnv, way: Way, fields: Record<string, string>): Promise<void> {
  const t = env.texts();
  const outcome = await env.api.post('login', fields);
  env.ui.stopLoading();
  if (!outcome.answered) {
    env.ui.systemAlert(t.WRONG_URL);
    return;
  }
  const body = outcome.body;
  const status = body.status;
  if (status === 'Success') return complete(env, body);
  if (way === 'Manual') {
    if (status === 'Inactive') {
      const member = memberOf(body) ?? {};
      env.ui.infoPopup(t.INACTIVE_USER, {
        extra: {
          label: t.DO_VERIFY,
          action: () =>
            env.openPage('register_verify', {
              member_id: textField(member.member_id),
              email: textField(member.email),
              phone: textField(member.phone),
              // A verification code never travels in a screen address; the server checks the typed one.
              code: '',
            }),
        },
      });
    } else if (status === 'Suspend') env.ui.infoPopup(t.SUSPENDED_USER);
    else if (status === 'Password_invalid') env.ui.infoPopup(t.WRONG_PASSWORD);
    else if (status === 'Member_not_found') env.ui.infoPopup(t.USER_NOT_FOUND);
  } else if (status === 'Email_reguler_login') {
    env.ui.toast(t.EMAIL_REGULER_LOGIN);
  }
}

/** The LOGIN button: the fields are sent as typed. */
export function signInWithEmail(env: SignInEnv, email: string, password: string): Promise<void> {
  env.ui.loading();
  return postLogin(env, 'Manual', emailLoginFields(email, password));
}

const failureText = (error: unknown): string =>
  error instanceof IdentityFailedError ? error.reason : error instanceof Error ? error.message : String(error);

/**
 * The provider's account; a cancelled or failed provider sign-in is logged (and shown with
 * `failureToast` when given) and yields null.
 */
async function providerAccount(
  env: SignInEnv,
  provider: IdentityProvider,
  logName: string,
  failureToast?: string,
): Promise<IdentityResult | null> {
  try {
    return await env.identity.signIn(provider);
  } catch (error) {
    env.log(`failed ${logName} login: ${failureText(error)}`);
    if (failureToast !== undefined) env.ui.toast(failureToast);
    return null;
  }
}

/** Sends a provider account to `login`; `extra` fields go between the type and the e-mail address. */
function postProviderLogin(
  env: SignInEnv,
  provider: IdentityProvider,
  account: IdentityResult,
  extra: Record<string, string> = {},
): Promise<void> {
  env.ui.loading();
  return postLogin(env, provider, {
    id: account.id,
    name: account.name,
    type: provider,
    ...extra,
    email: account.email,
    assertion: account.assertion,
  });
}

/**
 * Facebook sign-in: a cancelled or failed provider sign-in is only logged; a profile without an e-mail
 * address stops with its toast before anything is sent.
 */
export async function signInWithFacebook(env: SignInEnv): Promise<void> {
  const account = await providerAccount(env, 'FB', 'facebook');
  if (!account) return;
  if (!account.email) {
    env.ui.toast(env.texts().FB_HAS_NO_EMAIL);
    return;
  }
  await postProviderLogin(env, 'FB', account);
}

/** Google sign-in: a failure is logged and shown with its toast. */
export async function signInWithGoogle(env: SignInEnv): Promise<void> {
  const account = await providerAccount(env, 'Google', 'google', env.texts().FAILED_GOOGLE_LOGIN);
  if (!account) return;
  await postProviderLogin(env, 'Google', account, { photo: account.picture });
}
