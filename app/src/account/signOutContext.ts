// The sign-out bound to the app: its platform, API client, state and navigation.
import { getPlatform } from '@/platform';
import { appApi } from '@/core/appServices';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { state } from '@/core/state';
import { signOut, type SignOutRun } from './signOut';

export function appSignOut(): SignOutRun {
  return signOut({ platform: getPlatform(), api: appApi(), state, openPageNoBack: (name) => openPageNoBack(name) });
}
