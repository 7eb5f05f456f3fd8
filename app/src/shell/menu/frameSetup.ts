import { checkResponse } from '@/core/api';
import { appApi, appLifecycle, appSettingsStore } from '@/core/appServices';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { firstScreenName } from '../firstScreen';
import { appRouter } from '@/core/navigation/appRouter';
import { BareKey, SettingKey, isSignedIn } from '@/core/settings';
import { state } from '@/core/state';
import { ft } from '@/core/ft';
import { parseUserRecord, userPhotoFor } from '@/core/member/userRecord';

let builds = 0;
let launchScreen = '';

/**
 * Remembers the screen the app was opened at by its own address (a bookmark, a reload), or '' when it
 * was opened at the bare address. A first frame set-up that builds the frame for that very screen keeps
 * it instead of opening the first screen; a frame first built later (after a sign-in screen) does not.
 */
export function rememberLaunchScreen(screen: string): void {
  launchScreen = screen;
}

/** Whether this set-up keeps the screen the app was launched at. */
function keepsLaunchScreen(build: number, launch: string, current: string): boolean {
  return build === 1 && launch !== '' && launch === current;
}

/** The connectivity check; a failure shows the "no internet" popup with its close control. */
function checkConnection(): void {
  void checkResponse(appApi()).then((reachable) => {
    state.isConnect = reachable;
    if (reachable) return;
    void ft.showClosable(state.lang.INFO, state.lang.NO_INTERNET);
  });
}

/** Runs every time the side-menu frame is built. */
export function runFrameSetup(): void {
  const store = appSettingsStore();
  builds += 1;

  state.menuEmail = store.get(BareKey.email) ?? '';
  state.menuName = store.get(BareKey.name) ?? '';
  state.userLsBase64 = store.get(SettingKey.userBase64) ?? '';

  checkConnection();

  const signedIn = isSignedIn(store);
  state.userData = signedIn ? parseUserRecord(store.get(SettingKey.userData)) : null;
  if (!signedIn) {
    state.menuName = '';
    state.menuEmail = '';
  }

  state.isLoggedIn = signedIn;
  state.userPhoto = signedIn ? userPhotoFor(state.userData) : '';

  if (keepsLaunchScreen(builds, launchScreen, String(appRouter().currentRoute.value.name ?? ''))) return;
  openPageNoBack(firstScreenName(appLifecycle().platform));
}
