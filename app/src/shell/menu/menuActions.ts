import { getPlatform } from '@/platform';
import { appApi } from '@/core/appServices';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { SettingKey } from '@/core/settings';
import { state } from '@/core/state';
import { menuEntryOpens } from './profileRule';
import { appLog } from '@/platform/log';

/**
 * A menu entry opens its screen; the profile only for members signed in with e-mail and password.
 * Menu screens are top-level destinations: each opens as the new root, so the screen left behind is
 * released and every menu screen is built afresh when it is chosen again.
 */
export function openMenuEntry(screen: string): void {
  if (!menuEntryOpens(screen, getPlatform().settings.get(SettingKey.userData))) return;
  openPageNoBack(screen);
}

/** The menu's sign-out, loaded when it is tapped: nothing of it is needed before. */
export function signOutFromMenu(): void {
  import('@/account/signOut')
    .then(({ signOut }) =>
      signOut({ platform: getPlatform(), api: appApi(), state, openPageNoBack: (name) => openPageNoBack(name) }),
    )
    .catch((error: unknown) => appLog(`failed sign out: ${String(error)}`));
}

export function exitApp(): void {
  getPlatform().app.exit();
}
