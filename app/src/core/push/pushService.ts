// Push messages: the topic subscription, the device token and its registration with the server, the one
// message handler, and the withdrawal of the token at sign-out.
import type { PushMessage, PushPort, SettingsPort } from '@/platform/ports';
import { BareKey, SettingKey, SettingWord } from '../settings';
import type { ApiPoster } from '../api/apiPoster';
import type { ScreenParams } from '../navigation/screenLocation';
import { parseUserRecord, type UserRecord } from '@/core/member/userRecord';
import type { Log } from '@/platform/log';

export const PUSH_TOPIC = 'lumoraKov';

export interface PushEnv {
  settings: SettingsPort;
  api: ApiPoster;
  /** Receives the member record loaded from the store. */
  setUserData?: (record: UserRecord | null) => void;
}

export interface PushHandlerEnv extends PushEnv {
  push: PushPort;
  /** The preference suite of a pending message: the package identifier followed by "_preferences". */
  suite: string;
  /** Waits for the platform to be ready. */
  ready: () => Promise<void>;
  openPageNoBack: (state: string, params?: ScreenParams) => void;
  /** The alert of a text message: title and HTML content, shown through the sanitising renderer. */
  alert: (title: string, html: string) => void;
  /** Whether a shown form holds unsaved input: a message then opens no screen over it. */
  holdsUnsavedInput?: () => boolean;
  /** Asks whether to open the verse of a message (title: the verse); resolves true to open it. */
  offerVerse?: (title: string) => Promise<boolean>;
  log: Log;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function parseObject(json: unknown): Record<string, unknown> | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in member's id from the stored record, or '' when signed out or without one. */
function signedInMemberId(env: PushEnv): string {
  if (env.settings.get(BareKey.isLogin) !== SettingWord.signedIn) return '';
  const record = parseUserRecord(env.settings.get(SettingKey.userData));
  env.setUserData?.(record);
  return textOf(record?.member_id);
}

/** Opens the reader at the position as the new root; `chapter` is the chapter field's name in this form. */
function openVerse(env: PushHandlerEnv, data: Record<string, unknown>, chapter: 'pasal_nomor' | 'nomor_pasal'): void {
  env.openPageNoBack('lumora.kitabDetail', {
    pustaka_name: textOf(data.pustaka_name),
    kitab_nomor: textOf(data.nomor_kitab),
    kitab_nama: textOf(data.kitab_nama),
    pasal_nomor: textOf(data[chapter]),
    ayat_nomor: textOf(data.ayat_nomor),
  });
}

/** Opens home as the new root and, when the message has a text, shows it. */
function openHomeWithText(env: PushHandlerEnv, title: unknown, data: Record<string, unknown> | undefined): void {
  env.openPageNoBack('lumora.beranda');
  if (data && typeof data.content === 'string') env.alert(textOf(title), data.content);
}

/** The pending message that opened the app: read once, the key removed whether or not it held one. */
async function handlePending(env: PushHandlerEnv): Promise<void> {
  let text: string | undefined;
  try {
    text = await env.push.takePending(env.suite);
  } catch (error) {
    env.log(`failed read pending notification: ${String(error)}`);
    return;
  }
  if (!text) {
    env.log('no pending notification');
    return;
  }
  const pending = parseObject(text);
  if (!pending) {
    env.log('pending notification is not JSON');
    return;
  }
  const data = typeof pending.data === 'object' && pending.data !== null ? (pending.data as Record<string, unknown>) : undefined;
  if (pending.type === 'dsr') {
    if (data) openVerse(env, data, 'nomor_pasal');
    return;
  }
  openHomeWithText(env, pending.title, data);
}

/** The message handler. A message whose `data` is no JSON object text is not handled. */
export function handlePushMessage(env: PushHandlerEnv, message: PushMessage): Promise<void> {
  if (message.type === undefined || message.type === '') return handlePending(env);
  const hasData = message.data !== undefined && message.data !== '';
  const data = hasData ? parseObject(message.data) : undefined;
  if (hasData && !data) {
    env.log('push message data is not JSON');
    return Promise.resolve();
  }
  // Over unsaved input nothing is opened: a text is shown in place, a verse is offered.
  const keepScreen = env.holdsUnsavedInput?.() === true;
  if (message.type === 'dsr') {
    if (!data) return Promise.resolve();
    if (!keepScreen) {
      openVerse(env, data, 'pasal_nomor');
      return Promise.resolve();
    }
    if (!env.offerVerse) return Promise.resolve();
    const verse = `${textOf(data.kitab_nama)} ${textOf(data.pasal_nomor)}:${textOf(data.ayat_nomor)}`;
    return env.offerVerse(verse).then((open) => {
      if (open) openVerse(env, data, 'pasal_nomor');
    });
  }
  if (!keepScreen) openHomeWithText(env, message.title, data);
  else if (data && typeof data.content === 'string') env.alert(textOf(message.title), data.content);
  return Promise.resolve();
}

export interface PushService {
  fcm(): void;
  onFcm(): void;
}

/** The push set-up of one app: `fcm` and `onFcm` keep a single token listener and a single handler. */
export function createPushService(env: PushHandlerEnv): PushService {
  let stopHandler: (() => void) | undefined;
  let stopTokens: (() => void) | undefined;

  const installHandler = (): void => {
    stopHandler?.();
    stopHandler = env.push.onMessage((message) => void handlePushMessage(env, message));
  };

  const useToken = (token: string): void => {
    env.settings.set(SettingKey.fcmToken, token);
    const memberId = signedInMemberId(env);
    if (memberId) void env.api.post('register_fcm', { id: memberId, reg_id: token });
    installHandler();
  };

  const whenReady = (action: () => void): void =>
    void env.ready().then(action, (error: unknown) => env.log(`failed platform ready: ${String(error)}`));

  return {
    fcm() {
      whenReady(() => {
        void env.push.subscribe(PUSH_TOPIC).catch((error: unknown) => env.log(`failed push subscribe: ${String(error)}`));
        env.push.token().then(useToken, (error: unknown) => env.log(`failed push token: ${String(error)}`));
        stopTokens?.();
        stopTokens = env.push.onToken(useToken);
      });
    },
    onFcm() {
      whenReady(installHandler);
    },
  };
}

/**
 * Withdraws this install's push token from the server while signed in. The stored token is removed
 * only once the server has answered; a failed call leaves it. Reads the sign-in state at once, before
 * the caller changes it.
 */
export function unFcm(env: PushEnv): Promise<void> {
  const { settings, api } = env;
  const memberId = signedInMemberId(env);
  if (!memberId) return Promise.resolve();
  const token = settings.get(SettingKey.fcmToken);
  return api.post('remove_fcm', { id: memberId, reg_id: token }).then((answer) => {
    if (answer.answered) settings.remove(SettingKey.fcmToken);
  });
}
