// Registration, its verification by the mailed code and the request for a new code.
import { isWellFormedEmail, memberOf, textField, type AccountEnv } from './accountEnv';
import { storeSignedIn } from './signedInStore';

const TOP_TOAST = { top: true, durationMs: 2500 } as const;

export interface RegistrationForm {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** The toast of the first missing field, in the order name, e-mail, phone, password; none when complete. */
export function firstMissingField(env: Pick<AccountEnv, 'texts'>, form: RegistrationForm): string | undefined {
  const t = env.texts();
  if (!form.name.trim()) return `${t.PLEASE_FILL_NAME}!`;
  if (!isWellFormedEmail(form.email)) return `${t.PLEASE_FILL_EMAIL}!`;
  if (!form.phone.trim()) return `${t.PLEASE_FILL_PHONE}!`;
  if (!form.password) return `${t.PLEASE_FILL_PASSWORD}!`;
  return undefined;
}

/** The REGISTER button. */
export async function register(env: AccountEnv, form: RegistrationForm): Promise<void> {
  const missing = firstMissingField(env, form);
  if (missing) {
    env.ui.toast(missing, TOP_TOAST);
    return;
  }
  const t = env.texts();
  env.ui.loading();
  const outcome = await env.api.post('register', { ...form });
  env.ui.stopLoading();
  if (!outcome.answered) {
    env.ui.toast(t.NO_INTERNET, TOP_TOAST);
    return;
  }
  const body = outcome.body;
  if (body.status === 'Success') {
    const result = (typeof body.data_result === 'object' && body.data_result !== null ? body.data_result : {}) as Record<
      string,
      unknown
    >;
    env.openPage('register_verify', {
      member_id: textField(body.member_id),
      email: textField(result.email),
      phone: textField(result.phone),
      // A verification code never travels in a screen address; the server checks the typed one.
      code: '',
    });
  } else if (body.status === 'Email_exist') {
    env.ui.infoPopup(`<div class="ion-text-center">${t.USE_OTHER_EMAIL}</div>`, {
      title: `${t.EMAIL_ALREADY_REGISTERED}!`,
    });
  }
}

/** Signed in from a verification or a reset: no saved list, no restore offer, home opens. */
function signInFromReply(env: AccountEnv, body: Record<string, unknown>, params?: { ref: string }): boolean {
  const member = memberOf(body);
  if (!member) {
    env.log('failed sign-in: no member record in the answer');
    return false;
  }
  storeSignedIn(env.settings, env.state, member, body.session);
  env.ui.hideToasts();
  env.openPageNoBack('lumora.beranda', params);
  return true;
}

/**
 * The VERIFICATION button. The typed code goes to the server, which alone decides whether it is right;
 * an empty field sends nothing.
 */
export async function verifyRegistration(env: AccountEnv, memberId: string, typedCode: string): Promise<void> {
  const t = env.texts();
  const code = typedCode.trim();
  if (!code) {
    env.ui.toast(t.WRONG_VERIFY_CODE, TOP_TOAST);
    return;
  }
  env.ui.loading();
  const outcome = await env.api.post('verify_number_register', { member_id: memberId, code });
  env.ui.stopLoading();
  if (!outcome.answered) {
    env.ui.toast(t.NO_INTERNET, TOP_TOAST);
    return;
  }
  const status = outcome.body.status;
  if (status === 'Success') signInFromReply(env, outcome.body, { ref: 'register' });
  else if (status === 'Failed') env.ui.toast(t.WRONG_VERIFY_CODE, TOP_TOAST);
  else if (status === 'Suspend') env.ui.infoPopup(t.SUSPENDED_USER);
  else if (status === 'Member_not_found') env.ui.infoPopup(t.USER_NOT_FOUND);
}

/** The NOT_RECEIVED_CODE_YET button. */
export async function resendCode(env: AccountEnv, memberId: string): Promise<void> {
  const t = env.texts();
  env.ui.loading();
  const outcome = await env.api.post('resend', { member_id: memberId });
  env.ui.stopLoading();
  if (!outcome.answered) {
    env.ui.toast(t.NO_INTERNET, TOP_TOAST);
    return;
  }
  const body = outcome.body;
  const member = memberOf(body) ?? {};
  switch (body.status) {
    case 'OK':
      env.ui.infoPopup(t.WEVE_SEND(textField(member.email), textField(member.phone)));
      break;
    case 'Active':
      // Already verified: the answer carries no session, so member calls wait for a sign-in with the password.
      signInFromReply(env, body, { ref: 'register' });
      break;
    case 'Suspend':
      env.ui.infoPopup(t.SUSPENDED_USER);
      break;
    case 'Invalid_Status':
      env.ui.infoPopup(t.INVALID_USER_STATUS);
      break;
    case 'Member_not_found':
      env.ui.infoPopup(t.USER_NOT_FOUND);
      break;
  }
}

export { signInFromReply };
