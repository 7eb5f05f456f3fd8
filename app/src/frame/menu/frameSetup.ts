import { getPlatform } from '@/platform';
import { checkResponse } from '../api';
import { appApi } from '../appServices';
import { openPageNoBack } from '../navigation/pageNavigation';
import { firstScreenName } from '../firstScreen';
import { BareKey, SettingKey, isSignedIn } from '../settings';
import { state } from '../state';
import { show } from '../ui/dialogs';
import { popupCloseButton } from '../ui/popupClose';
import { parseUserRecord, userPhotoFor } from '../userRecord';

let builds = 0;
let launchedOnRequestedScreen = false;

/**
 * Remembers whether the app was opened at a screen's own address (a bookmark, a reload) rather than at
 * the fallback; the first frame set-up then keeps that screen instead of opening the first screen.
 */
export function rememberLaunchAddress(requested: boolean): void {
  launchedOnRequestedScreen = requested;
}

/** The connectivity check; a failure shows the "no internet" popup with its close control. */
function checkConnection(): void {
  void checkResponse(appApi()).then((reachable) => {
    state.isConnect = reachable;
    if (reachable) return;
    let popup: HTMLIonModalElement | undefined;
    const close = popupCloseButton(() => void popup?.dismiss());
    void show(state.lang.INFO, state.lang.NO_INTERNET, { closeControl: close }).then((shown) => {
      popup = shown;
    });
  });
}

/** Runs every time the side-menu frame is built. */
export function runFrameSetup(): void {
  const platform = getPlatform();
  const store = platform.settings;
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

  if (builds === 1 && launchedOnRequestedScreen) return;
  openPageNoBack(firstScreenName(platform.app.platform));
}
