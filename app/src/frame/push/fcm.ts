import type { SettingsPort } from '@/platform/ports';
import { BareKey, SettingKey, SettingWord } from '../settings';
import type { ApiPoster } from '../apiPoster';
import { parseUserRecord, type UserRecord } from '@/account/userRecord';

export interface PushEnv {
  settings: SettingsPort;
  api: ApiPoster;
  /** Receives the member record loaded from the store. */
  setUserData?: (record: UserRecord | null) => void;
}

// TODO(push): the topic subscription, token fetch and registration come with the push messages work.
export function fcm(): void {
  console.log('push set-up: not available yet');
}

// TODO(push): the message handler comes with the push messages work.
export function onFcm(): void {
  console.log('push message handler: not available yet');
}

/**
 * Withdraws this install's push token from the server while signed in. The stored token is removed
 * only once the server has answered; a failed call leaves it. Reads the sign-in state at once, before
 * the caller changes it.
 */
export function unFcm(env: PushEnv): Promise<void> {
  const { settings, api } = env;
  if (settings.get(BareKey.isLogin) !== SettingWord.signedIn) return Promise.resolve();
  const record = parseUserRecord(settings.get(SettingKey.userData));
  env.setUserData?.(record);
  const memberId = record?.member_id;
  if (memberId === undefined || memberId === null || memberId === '') return Promise.resolve();
  const token = settings.get(SettingKey.fcmToken);
  return api.post('remove_fcm', { id: memberId, reg_id: token }).then((answer) => {
    if (answer.answered) settings.remove(SettingKey.fcmToken);
  });
}
