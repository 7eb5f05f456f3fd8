// What the account screens' services need: the API client, the settings store, the app-wide state, the
// dialogs and navigation. The app passes its own (accountContext.ts); tests pass recorders.
import type { ApiClient } from '@/core/api';
import type { ScreenParams } from '@/core/navigation/screenLocation';
import type { TextTable } from '@/core/texts';
import type { SettingsPort } from '@/platform/ports';
import type { UserRecord } from '@/core/member/userRecord';
import type { Log } from '@/platform/log';

/** The app-wide run-time state an account change renews. */
export interface AccountState {
  isLoggedIn: boolean;
  userData: UserRecord | null;
  userPhoto: string;
  userLsBase64: string;
  menuName: string;
  menuEmail: string;
}

/** An extra button of an information popup. */
export interface PopupAction {
  label: string;
  action: () => void;
}

export interface AccountUi {
  loading(): void;
  stopLoading(): void;
  /** Popup titled with the given title (INFO by default) with a close control; `extra` adds one button. */
  infoPopup(message: string, options?: { title?: string; extra?: PopupAction }): void;
  /** Modal alert with one OK button. */
  alert(title: string, message: string): void;
  /** Plain system alert without a title. */
  systemAlert(message: string): void;
  /** Toast at the bottom (default) or at the top of the screen. */
  toast(message: string, options?: { top?: boolean; durationMs?: number }): void;
  /** Hides any toast shown. */
  hideToasts(): void;
}

export interface AccountEnv {
  api: ApiClient;
  settings: SettingsPort;
  state: AccountState;
  ui: AccountUi;
  texts: () => TextTable;
  /** Opens a screen on top of the history. */
  openPage: (state: string, params?: ScreenParams) => void;
  /** Opens a screen as the new root of the history. */
  openPageNoBack: (state: string, params?: ScreenParams) => void;
  log: Log;
}

/** Whether the text is a well-formed e-mail address (one "@", a dotted domain, no blanks). */
export function isWellFormedEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

/** The reply's member record, when it is a JSON object. */
export function memberOf(body: Record<string, unknown>): UserRecord | null {
  const member = body.data_member;
  return typeof member === 'object' && member !== null && !Array.isArray(member) ? (member as UserRecord) : null;
}

export const textField = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
