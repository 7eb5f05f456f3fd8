import type { Platform } from '@/platform/ports';
import { requestAboutText, requestActivePustaka } from '@/core/api';
import { appApi } from '@/core/appServices';
import { buildSettings } from '@/platform/buildSettings';
import { installContentDatabase } from '@/core/database';
import { ft } from '@/core/ft';
import { loadLang } from '@/core/language';
import { fcm, onFcm } from '@/core/push/fcm';
import { rebuildReadingBackground, rebuildReadingStyle } from '@/core/readingState';
import {
  isDcEdition,
  isJustified,
  isKeepAwakeOn,
  isMultimediaShown,
  isSignedIn,
  SettingKey,
  writeLaunchSettings,
} from '@/core/settings';
import { state } from '@/core/state';
import { createCloudOutbox } from '@/core/cloud/cloudOutbox';
import { keepCloudCalls, memberIdOf } from '@/core/cloud/cloudRecords';
import { onSessionRefused } from '@/core/cloud/sessionRefusal';
import { parseUserRecord } from '@/core/member/userRecord';
import { setIdlePeriod, startIdleWatcher } from '@/core/ui/idleWatcher';
import { applyReadyPlatformSetup } from './readySetup';
import { installTextAlignRule } from './textAlignRule';
import { appLog } from '@/platform/log';

const hasUnfinishedRestore = (store: Platform['settings']): boolean =>
  store.get(SettingKey.restorePending) !== undefined;

/** Runs once per launch, before anything else: the alignment rule and the launch settings. */
export function runStartPage(platform: Platform): void {
  installTextAlignRule(isJustified(platform.settings));
  writeLaunchSettings(platform.settings, buildSettings.edition, buildSettings.packageId);
}

/** Before the first screen: the idle period the reader relies on (the screens are in the router). */
export function runConfiguration(): void {
  setIdlePeriod(2000);
}

/** The start-up sequence, in order; network and file steps are only started here. */
export function runStartupSequence(platform: Platform): void {
  const store = platform.settings;
  state.isDcVersion = isDcEdition(store);
  startIdleWatcher();
  state.isLoggedIn = isSignedIn(store);
  state.showMultimedia = isMultimediaShown(store);
  fcm();
  onFcm();
  void requestAboutText(appApi(), store);
  ft.dr(() => void installContentDatabase(platform));
  // The installer's code is loaded for this clean-up apart from the code of the first screen.
  ft.dr(() => {
    import('@/installer/appInstaller').then(
      ({ cleanDownloadLeftovers }) => cleanDownloadLeftovers(),
      (error: unknown) => appLog(`failed clean download leftovers: ${String(error)}`),
    );
  });
  // Cloud calls wait in the outbox until the server has them; those of the signed-in member are sent again.
  const outbox = createCloudOutbox(store);
  keepCloudCalls(outbox);
  onSessionRefused(() => {
    import('@/account/accountContext').then(
      ({ endRefusedSession }) => endRefusedSession(),
      (error: unknown) => appLog(`failed end refused session: ${String(error)}`),
    );
  });
  const member = memberIdOf(isSignedIn(store), parseUserRecord(store.get(SettingKey.userData)));
  if (member !== null) ft.dr(() => outbox.resend(appApi(), member));
  // A restore cut short by the app's end is offered again; its code too stays out of the first screen's.
  if (hasUnfinishedRestore(store))
    ft.dr(() => {
      import('@/account/accountContext').then(
        ({ resumeUnfinishedRestore }) => resumeUnfinishedRestore(),
        (error: unknown) => appLog(`failed resume restore: ${String(error)}`),
      );
    });
  void requestActivePustaka(appApi(), store);
  state.isLoggedIn = isSignedIn(store);
  loadLang(store);
  rebuildReadingStyle();
  rebuildReadingBackground();
  if (isKeepAwakeOn(store)) ft.keepAwake();
  else ft.wannaSleep();
  ft.dr(() =>
    applyReadyPlatformSetup(platform.app, (connected) => {
      state.isConnect = connected;
    }),
  );
}
