import { getPlatform } from '@/platform';
import { ft } from '../ft';
import { openPageNoBack } from '../navigation/pageNavigation';
import { SettingKey } from '../settings';
import { menuEntryOpens } from './profileRule';

/**
 * A menu entry opens its screen; the profile only for members signed in with e-mail and password.
 * Menu screens are top-level destinations: each opens as the new root, so the screen left behind is
 * released and every menu screen is built afresh when it is chosen again.
 */
export function openMenuEntry(screen: string): void {
  if (!menuEntryOpens(screen, getPlatform().settings.get(SettingKey.userData))) return;
  openPageNoBack(screen);
}

export function signOutFromMenu(): void {
  ft.signOut().catch((error: unknown) => console.log(`failed sign out: ${String(error)}`));
}

export function exitApp(): void {
  getPlatform().app.exit();
}
