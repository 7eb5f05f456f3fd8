// The account services bound to the app: its API client, settings store, state, dialogs and navigation.
import { getPlatform } from '@/platform';
import type { PhotoPort } from '@/platform/ports';
import { appApi, appDatabase } from '@/core/appServices';
import { createAppPackageInstaller } from '@/installer/appInstaller';
import { openPage, openPageNoBack } from '@/core/navigation/pageNavigation';
import { fcm, onFcm } from '@/core/push/fcm';
import { state } from '@/core/state';
import { ft } from '@/core/ft';
import { keptCloudCalls } from '@/core/cloud/cloudRecords';
import { appSignOut } from './signOutContext';
import type { AccountEnv } from './accountEnv';
import { accountDialogs } from './accountDialogs';
import { restoreDialogs } from './restoreDialogs';
import { offerRestore, offerUnfinishedRestore, type RestoreEnv } from './restoreFlow';
import type { SignInEnv } from './signIn';
import type { SyncDeps } from './sync';
import { appLog } from '@/platform/log';

const log = appLog;

/**
 * The env is assembled anew on every call, but `state` is the one shared object, so what an
 * account service writes there is seen by the whole app.
 */
export function appAccountEnv(): AccountEnv {
  return {
    api: appApi(),
    settings: getPlatform().settings,
    state,
    ui: accountDialogs,
    // Looked up at each call, so a table assigned to `state.lang` later is used from then on; a
    // plain value here would keep the language of the moment the env was built.
    texts: () => state.lang,
    openPage,
    openPageNoBack,
    log,
  };
}

/** The restore's database and an installer that posts no package records (the server keeps them). */
async function appSyncDeps(): Promise<SyncDeps> {
  return {
    db: await appDatabase(),
    installer: createAppPackageInstaller(() => null, log),
    log,
  };
}

/**
 * `deps` is handed over uncalled: restoreChosen calls it after OK, so an empty saved list or a
 * Cancel opens no database.
 */
export function appRestoreEnv(): RestoreEnv {
  return { settings: getPlatform().settings, ui: restoreDialogs(() => state.lang), deps: appSyncDeps, log };
}

/** The camera and photo library, for the profile picture. */
export const profilePhotos = (): PhotoPort => getPlatform().photos;

/**
 * Ends a sign-in the server no longer accepts (the password was changed, or the member signed out
 * everywhere, on another device): the app signs out as the menu does and says why. Records the server has
 * not accepted stay in the outbox and are sent after the next sign-in.
 */
export function endRefusedSession(): void {
  if (!state.isLoggedIn) return;
  appSignOut();
  void ft.alert(state.lang.SESSION_ENDED_TITLE, state.lang.SESSION_ENDED);
}

/** Offers again a restore the app was closed in the middle of. */
export function resumeUnfinishedRestore(): Promise<void> {
  return offerUnfinishedRestore(appRestoreEnv());
}

export function appSignInEnv(): SignInEnv {
  return {
    ...appAccountEnv(),
    identity: getPlatform().identity,
    cloudCalls: keptCloudCalls(),
    offerRestore: () => void offerRestore(appRestoreEnv()),
    registerPush: () => {
      fcm();
      onFcm();
    },
  };
}
