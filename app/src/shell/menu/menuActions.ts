import { appLifecycle, appSettingsStore } from '@/core/appServices';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { SettingKey } from '@/core/settings';
import { state } from '@/core/state';
import { ft } from '@/core/ft';
import { keptCloudCalls, memberIdOf } from '@/core/cloud/cloudRecords';
import { menuEntryOpens } from './profileRule';
import { appLog } from '@/platform/log';

/**
 * A menu entry opens its screen; the profile only for members signed in with e-mail and password.
 * Menu screens are top-level destinations: each opens as the new root, so the screen left behind is
 * released and every menu screen is built afresh when it is chosen again.
 */
export function openMenuEntry(screen: string): void {
  if (!menuEntryOpens(screen, appSettingsStore().get(SettingKey.userData))) return;
  openPageNoBack(screen);
}

/**
 * The menu's sign-out, loaded when it is tapped: nothing of it is needed before. With records the server has
 * not accepted yet the reader is asked first; they stay and are sent after the next sign-in.
 */
export function signOutFromMenu(): void {
  const memberId = memberIdOf(state.isLoggedIn, state.userData);
  const waiting = memberId === null ? 0 : (keptCloudCalls()?.waiting(memberId).length ?? 0);
  if (waiting === 0) return signOutNow();
  void ft.confirm(state.lang.LOGOUT, state.lang.SIGN_OUT_WAITING).then((sure) => sure && signOutNow());
}

function signOutNow(): void {
  import('@/account/signOutContext')
    .then(({ appSignOut }) => appSignOut())
    .catch((error: unknown) => appLog(`failed sign out: ${String(error)}`));
}

export function exitApp(): void {
  appLifecycle().exit();
}
