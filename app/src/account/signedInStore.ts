import { BareKey, SettingKey, SettingWord } from '@/core/settings';
import type { SettingsPort } from '@/platform/ports';
import type { AccountState } from './accountEnv';
import { textField } from './accountEnv';
import { userPhotoFor, type UserRecord } from '@/core/member/userRecord';

/** Fields that never go into the stored member record, whatever a server sends. */
const SECRET_FIELDS = ['session', 'password', 'token', 'code', 'assertion'];

/** The member record as it is kept: the server's record without any secret. */
export function keptMemberRecord(member: UserRecord): UserRecord {
  const kept: UserRecord = { ...member };
  for (const field of SECRET_FIELDS) delete kept[field];
  return kept;
}

/**
 * Signs the app in from a member record: the four bare keys, the record as `kov_userData`, the server
 * session kept apart from it, and the app-wide state (flag, record, picture, menu header).
 */
export function storeSignedIn(
  settings: SettingsPort,
  state: AccountState,
  member: UserRecord,
  session: unknown,
): void {
  const kept = keptMemberRecord(member);
  settings.set(BareKey.isLogin, SettingWord.signedIn);
  settings.set(BareKey.memberId, textField(kept.member_id));
  settings.set(BareKey.name, textField(kept.name));
  settings.set(BareKey.email, textField(kept.email));
  settings.set(SettingKey.userData, JSON.stringify(kept));
  if (typeof session === 'string' && session !== '') settings.set(SettingKey.session, session);
  state.isLoggedIn = true;
  state.userData = kept;
  state.userPhoto = userPhotoFor(kept);
  state.menuName = textField(kept.name);
  state.menuEmail = textField(kept.email);
}

/** Renews the stored member record after a profile change (the bare keys stay as they were). */
export function storeMemberRecord(settings: SettingsPort, state: AccountState, member: UserRecord): void {
  const kept = keptMemberRecord(member);
  settings.set(SettingKey.userData, JSON.stringify(kept));
  state.userData = kept;
  state.userPhoto = userPhotoFor(kept);
}
