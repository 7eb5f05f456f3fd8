// The reset screen: ask for a code by e-mail, then set a new password with it.
import { SettingKey } from '@/core/settings';
import type { AccountEnv } from './accountEnv';
import { signInFromReply } from './registration';

/** The loading indicator of these calls closes by itself after 3 s at the latest. */
const LOADING_AT_MOST_MS = 3000;

function loadingAtMost(env: AccountEnv): () => void {
  env.ui.loading();
  const timer = setTimeout(() => env.ui.stopLoading(), LOADING_AT_MOST_MS);
  return () => {
    clearTimeout(timer);
    env.ui.stopLoading();
  };
}

/** The address of the last reset request, prefilling both e-mail fields. */
export function lastResetEmail(env: Pick<AccountEnv, 'settings'>): string {
  return env.settings.get(SettingKey.tmoForgetPw) ?? '';
}

/** REQUEST_CODE: resolves true when the code was sent and the form switches to reset mode. */
export async function requestResetCode(env: AccountEnv, email: string): Promise<boolean> {
  const t = env.texts();
  env.settings.set(SettingKey.tmoForgetPw, email);
  const stop = loadingAtMost(env);
  const outcome = await env.api.post('forgot', { email });
  stop();
  if (!outcome.answered) {
    env.ui.alert(t.INFO, t.WRONG_URL);
    return false;
  }
  const status = outcome.body.status;
  if (status === 'Success') return true;
  if (status === 'Email_doesnt_exist') env.ui.alert(t.INFO, t.USER_NOT_FOUND);
  else if (status === 'Failed') env.ui.alert(t.INFO, t.FAILED_SEND_EMAIL);
  else env.ui.alert(t.INFO, t.TECHNICAL_ERROR);
  return false;
}

export interface ResetForm {
  email: string;
  code: string;
  password: string;
}

/** RESET_PASSWORD: a "Success" signs in from the reply and opens home. */
export async function resetPassword(env: AccountEnv, form: ResetForm): Promise<void> {
  const t = env.texts();
  const stop = loadingAtMost(env);
  const outcome = await env.api.post('forgot_confirm', { email: form.email, code: form.code, password: form.password });
  stop();
  if (!outcome.answered) {
    env.ui.alert(t.INFO, t.WRONG_URL);
    return;
  }
  const status = outcome.body.status;
  if (status === 'Success') {
    env.settings.remove(SettingKey.tmoForgetPw);
    signInFromReply(env, outcome.body);
  } else if (status === 'Member_not_found') env.ui.alert(t.INFO, t.USER_NOT_FOUND);
  else if (status === 'Failed') env.ui.alert(t.INFO, t.FAILED_UPDATE_PASSWORD);
  else env.ui.alert(t.INFO, t.TECHNICAL_ERROR);
}
