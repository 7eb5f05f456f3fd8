import { FileNotFoundError, type Platform } from '@/platform/ports';
import type { ApiPoster } from '@/core/api/apiPoster';
import { openAppDatabase, resetPersonalTables } from '@/core/database';
import { SettingKey, clearSignedInSettings } from '@/core/settings';
import { unFcm } from '@/core/push/fcm';
import type { UserRecord } from '@/core/member/userRecord';
import { appLog, type Log } from '@/platform/log';

/** Private storage folders of downloaded versions and media packages. */
export const DOWNLOAD_FOLDERS = ['data_kitab', 'data_artikel', 'data_audio', 'data_gambar', 'data_kidung', 'data_video'] as const;

export interface SignOutState {
  isLoggedIn: boolean;
  userData: UserRecord | null;
  menuName: string;
  menuEmail: string;
}

export interface SignOutEnv {
  platform: Platform;
  api: ApiPoster;
  state: SignOutState;
  openPageNoBack: (state: string) => void;
  log?: Log;
}

export interface SignOutRun {
  /** Settles when the push withdrawal, the table reset and the folder removal have all finished. */
  settled: Promise<void>;
}

async function removeFolder(platform: Platform, folder: string, log: Log): Promise<void> {
  try {
    await platform.files.remove(folder, { recursive: true });
  } catch (error) {
    if (error instanceof FileNotFoundError) return;
    log(`failed remove folder ${folder}: ${String(error)}`);
  }
}

async function resetTables(platform: Platform, log: Log): Promise<void> {
  try {
    const db = await openAppDatabase(platform.sql);
    await resetPersonalTables(db);
  } catch (error) {
    log(`failed reset personal tables: ${String(error)}`);
  }
}

/**
 * Signs the member out: withdraws the push token, writes the account keys as signed out, removes the
 * preference and account keys and the session, empties every personal table except the reading
 * history, deletes the downloaded folders and opens the home screen. The table reset and the folder
 * removal run side by side, and the home screen does not wait for them.
 */
export function signOut(env: SignOutEnv): SignOutRun {
  const { platform, state } = env;
  const log = env.log ?? appLog;
  const settings = platform.settings;

  const withdrawn = unFcm({ settings, api: env.api, setUserData: (record) => (state.userData = record) }).catch((error: unknown) =>
    log(`failed remove push token: ${String(error)}`),
  );

  clearSignedInSettings(settings);
  settings.remove(SettingKey.session);

  state.isLoggedIn = false;
  state.menuName = '';
  state.menuEmail = '';
  // The member record read for the withdrawal is not kept once signed out.
  state.userData = null;

  const tables = resetTables(platform, log);
  const folders = Promise.all(DOWNLOAD_FOLDERS.map((folder) => removeFolder(platform, folder, log)));

  env.openPageNoBack('lumora.beranda');

  return { settled: Promise.all([withdrawn, tables, folders]).then(() => undefined) };
}
