// The profile screen's three changes: the picture, the member's details and the password.
import { SettingKey } from '@/core/settings';
import { isWellFormedEmail, memberOf, textField, type AccountEnv } from './accountEnv';
import { storeMemberRecord } from './signedInStore';
import { parseUserRecord, type UserRecord } from '@/core/member/userRecord';

/** The signed-in member record as stored, read at entry and after every change. */
export function storedMember(env: Pick<AccountEnv, 'settings'>): UserRecord {
  return parseUserRecord(env.settings.get(SettingKey.userData)) ?? {};
}

const memberIdOf = (env: AccountEnv): string => textField(storedMember(env).member_id);

export interface ProfileInfo {
  name: string;
  phone: string;
  email: string;
}

export interface PasswordChange {
  old: string;
  n: string;
  confirm: string;
}

export const infoFormValid = (info: ProfileInfo): boolean => info.name.trim() !== '' && isWellFormedEmail(info.email);

export const passwordFormValid = (change: PasswordChange): boolean =>
  change.old !== '' && change.confirm !== '' && change.confirm === change.n;

/** Posts one change; resolves with the answer's body, or undefined after the WRONG_URL alert. */
async function post(env: AccountEnv, endpoint: 'user_photo' | 'update_profile' | 'update_password', fields: Record<string, string>) {
  env.ui.loading();
  const outcome = await env.api.post(endpoint, { id: memberIdOf(env), ...fields });
  env.ui.stopLoading();
  if (outcome.answered) return outcome.body;
  env.ui.systemAlert(env.texts().WRONG_URL);
  return undefined;
}

/** "Update": uploads the cropped picture; resolves true when the screen is to be reloaded from the record. */
export async function uploadPicture(env: AccountEnv, dataUrl: string): Promise<boolean> {
  const t = env.texts();
  const body = await post(env, 'user_photo', { image: dataUrl });
  if (!body) return false;
  const member = memberOf(body);
  if (body.status === 'OK' && member) {
    env.settings.set(SettingKey.userBase64, dataUrl);
    env.state.userLsBase64 = dataUrl;
    storeMemberRecord(env.settings, env.state, member);
    env.ui.alert(t.INFO, t.SUCCESS_UPDATE_PHOTO);
    return true;
  }
  if (body.status === 'NO') env.ui.alert(t.INFO, t.FAILED_UPDATE_PHOTO);
  else if (body.status === 'Failed_upload') env.ui.alert(t.INFO, t.FAILED_UPLOAD_PHOTO);
  else if (body.status === 'Member_not_found') env.ui.alert(t.INFO, t.USER_NOT_FOUND);
  else env.ui.alert(t.INFO, t.TECHNICAL_ERROR);
  return false;
}

/** The first SAVE; an empty phone is not sent. Resolves true when the screen is to be reloaded. */
export async function saveInfo(env: AccountEnv, info: ProfileInfo): Promise<boolean> {
  const t = env.texts();
  const fields: Record<string, string> = { name: info.name, email: info.email };
  if (info.phone !== '') fields.phone = info.phone;
  const body = await post(env, 'update_profile', fields);
  if (!body) return false;
  const member = memberOf(body);
  if (body.status === 'Success' && member) {
    storeMemberRecord(env.settings, env.state, member);
    env.ui.alert(t.INFO, t.SUCCESS_UPDATE_PROFILE);
    return true;
  }
  if (body.status === 'Data_in_use') {
    if (body.email) env.ui.alert(t.INFO, t.EMAIL_ALREADY_REGISTERED);
    if (body.phone) env.ui.alert(t.INFO, t.PHONE_ALREADY_REGISTERED);
  } else if (body.status === 'Failed') env.ui.alert(t.INFO, t.FAILED_UPDATE_PROFILE);
  else if (body.status === 'Member_not_found') env.ui.alert(t.INFO, t.USER_NOT_FOUND);
  else env.ui.alert(t.INFO, t.TECHNICAL_ERROR);
  return false;
}

/** The second SAVE: the fields keep their values whatever the answer. */
export async function changePassword(env: AccountEnv, change: PasswordChange): Promise<void> {
  const t = env.texts();
  const body = await post(env, 'update_password', { old: change.old, n: change.n, confirm: change.confirm });
  if (!body) return;
  const messages: Record<string, string> = {
    Success: t.SUCCESS_UPDATE_PASSWORD,
    Failed: t.FAILED_UPDATE_PASSWORD,
    Password_invalid: t.WRONG_PASSWORD,
    Member_not_found: t.USER_NOT_FOUND,
  };
  env.ui.alert(t.INFO, messages[textField(body.status)] ?? t.TECHNICAL_ERROR);
}
