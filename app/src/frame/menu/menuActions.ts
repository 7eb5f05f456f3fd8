import { getPlatform } from '@/platform';
import { ft } from '../ft';
import { openPage } from '../navigation/pageNavigation';
import { SettingKey } from '../settings';
import { menuEntryOpens } from './profileRule';

/** A menu entry opens its screen; the profile only for members signed in with e-mail and password. */
export function openMenuEntry(screen: string): void {
  if (!menuEntryOpens(screen, getPlatform().settings.get(SettingKey.userData))) return;
  openPage(screen);
}

export function signOutFromMenu(): void {
  ft.signOut();
}

export function exitApp(): void {
  getPlatform().app.exit();
}
