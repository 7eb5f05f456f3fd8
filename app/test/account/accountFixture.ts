// A recording environment for the account services: scripted server answers, the Node settings store and
// a log of every dialog and navigation, in order.
import type { ApiClient, ApiOutcome } from '@/core/api';
import { idTexts } from '@/core/texts';
import { createMemorySettings } from '@/platform/node';
import type { AccountEnv, AccountState } from '@/account/accountEnv';
import type { SignInEnv } from '@/account/signIn';
import { createIdentityRecorder } from '@/platform/node/accountRecorders';

/**
 * One captured post. `fields` is the object the caller passed, not a copy, so a change made to it
 * afterwards shows here too.
 */
export interface Posted {
  endpoint: string;
  fields: Record<string, unknown>;
}

/**
 * 'no answer' scripts a request that gets no reply at all, as opposed to a reply with a failing
 * status.
 */
export type Answer = Record<string, unknown> | 'no answer';

/**
 * Posts go to `posted`, everything else to the one `events` array, so a test can check the order
 * of dialogs, navigation, log lines and settings writes against each other.
 */
export function accountFixture(answers: Record<string, Answer> = {}) {
  const posted: Posted[] = [];
  const events: string[] = [];
  const api: ApiClient = {
    async post(endpoint, fields = {}) {
      posted.push({ endpoint, fields });
      // An endpoint without a script is still answered, with status 'Unknown', so it does not look
      // like a lost connection.
      const answer = answers[endpoint] ?? { status: 'Unknown' };
      const outcome: ApiOutcome = answer === 'no answer' ? { answered: false } : { answered: true, body: answer };
      return outcome;
    },
  };
  const state: AccountState = {
    isLoggedIn: false,
    userData: null,
    userPhoto: '',
    userLsBase64: '',
    menuName: '',
    menuEmail: '',
  };
  const extras: Array<() => void> = [];
  const settings = createMemorySettings();
  // Bound before the method is replaced below; otherwise the wrapper would call itself without
  // end.
  const flush = settings.flush.bind(settings);
  settings.flush = async () => {
    await flush();
    // Added after the real flush has resolved, so a flush that fails leaves no entry.
    events.push('settings stored');
  };
  const identity = createIdentityRecorder();
  const env: SignInEnv = {
    api,
    settings,
    state,
    texts: () => idTexts,
    ui: {
      loading: () => events.push('loading'),
      stopLoading: () => events.push('stopLoading'),
      infoPopup: (message, options = {}) => {
        // Without a title, message 'Gagal' and an extra button 'Ulangi' give "popup Info: Gagal
        // [Ulangi]".
        events.push(`popup ${options.title ?? 'Info'}: ${message}${options.extra ? ` [${options.extra.label}]` : ''}`);
        if (options.extra) extras.push(options.extra.action);
      },
      alert: (title, message) => events.push(`alert ${title}: ${message}`),
      systemAlert: (message) => events.push(`system alert: ${message}`),
      toast: (message, options = {}) => events.push(`toast${options.top ? ' top' : ''}: ${message}`),
      hideToasts: () => events.push('hideToasts'),
    },
    openPage: (name, params) => events.push(`open ${name} ${JSON.stringify(params ?? {})}`),
    openPageNoBack: (name, params) => events.push(`root ${name} ${JSON.stringify(params ?? {})}`),
    log: (line) => events.push(`log: ${line}`),
    identity,
    offerRestore: () => events.push('restore offer'),
    registerPush: () => events.push('push registration'),
  };
  // `tapExtra` runs the oldest popup action not yet tapped and removes it; with none left it does
  // nothing.
  return { env: env as SignInEnv & AccountEnv, posted, events, settings, state, identity, tapExtra: () => extras.shift()?.() };
}

export const MEMBER = {
  member_id: 'a1b2c3d4e5f60718',
  name: 'Maria',
  email: 'maria@example.org',
  phone: '0812',
  verify_number: '',
  login_via: 'Manual',
  profile_picture: 'http://127.0.0.1:8080/apps/assets/uploads/photos/p.png',
  status: 'Active',
};
