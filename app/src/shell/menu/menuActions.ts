import { appLifecycle, appSettingsStore } from '@/core/appServices';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { SettingKey } from '@/core/settings';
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

/** The menu's sign-out, loaded when it is tapped: nothing of it is needed before. */
export function signOutFromMenu(): void {
  import('@/account/signOutContext')
    .then(({ appSignOut }) => appSignOut())
    .catch((error: unknown) => appLog(`failed sign out: ${String(error)}`));
}

export function exitApp(): void {
  appLifecycle().exit();
}
