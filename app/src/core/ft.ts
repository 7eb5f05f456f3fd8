/*
 * Gathers the app's dialogs, navigation, settings, database helpers, language loading and push
 * messaging into one object, `ft`, that screens call. Most members are imported functions passed
 * through as they are. The others are thin wrappers that fetch their service from `appServices`
 * when called, so loading this module requests no service. The wake-lock calls go through `dr`,
 * which holds them back until the platform reports ready.
 */
import { appApi, appKeepAwake, appLifecycle, appSettings, appSettingsStore } from './appServices';
import { createTable, insertDb } from './database';
import { loadLang, setLang } from './language';
import { openPage, openPageNoBack } from './navigation/pageNavigation';
import type { ScreenParams } from './navigation/screenLocation';
import { fcm, onFcm, unFcm } from './push/fcm';
import { rebuildReadingBackground, rebuildReadingStyle } from './readingState';
import { FONT_SIZES, SettingName, type SettingsOps } from './settings';
import { state } from './state';
import { alert, confirm, loading, loadingWithText, show, showClosable, stopLoading, toast, toastMiddle, toastTop } from './ui/dialogs';
import { popupCloseButton } from './ui/popupClose';
import { appLog } from '@/platform/log';

/** Runs the action once the platform is ready; at once (on the next turn) when it already is. */
function dr(action: () => void): void {
  // The second handler covers only a failed `ready()`: the action is then skipped and the failure
  // logged. Errors of the action itself are not caught here, so asynchronous work inside it needs
  // its own `catch`.
  void appLifecycle()
    .ready()
    .then(action, (error: unknown) => appLog(`failed platform ready: ${String(error)}`));
}

/**
 * Returns before the request is made; a failure reaches the log, not the caller.
 */
function keepAwake(): void {
  dr(
    () =>
      void appKeepAwake()
        .keepAwake()
        .catch((e: unknown) => appLog(`failed keep awake: ${String(e)}`)),
  );
}

function wannaSleep(): void {
  dr(
    () =>
      void appKeepAwake()
        .allowSleep()
        .catch((e: unknown) => appLog(`failed allow sleep: ${String(e)}`)),
  );
}

// The settings operations, bound to the app's store on first use.
const settingsOps: SettingsOps = {
  // Keep the arrow: passing `appSettings().getLsItem` directly would fetch the store while this
  // module loads.
  getLsItem: (name) => appSettings().getLsItem(name),
  setLsItem: (name, value) => appSettings().setLsItem(name, value),
  removeLsItem: (name) => appSettings().removeLsItem(name),
  jsonToLs: (name, value) => appSettings().jsonToLs(name, value),
  lsToJson: <T = unknown>(name: string) => appSettings().lsToJson<T>(name),
  lsName: { lang: SettingName.lang, userData: SettingName.userData },
  fontSize: FONT_SIZES,
  getFontSize: () => appSettings().getFontSize(),
  getFontColor: () => appSettings().getFontColor(),
  getFontFamily: () => appSettings().getFontFamily(),
  getBgColor: () => appSettings().getBgColor(),
};

/** The shared service every screen uses. */
export const ft = {
  // interface
  alert,
  confirm,
  show,
  showClosable,
  popupCloseButton,
  toast,
  toastMiddle,
  toastTop,
  loading,
  loadingWithText,
  stopLoading,
  dr,
  openPage: (name: string, params?: ScreenParams) => openPage(name, params),
  openPageNoBack: (name: string, params?: ScreenParams) => openPageNoBack(name, params),
  keepAwake,
  wannaSleep,
  // settings store
  ...settingsOps,
  rebuildReadingStyle,
  rebuildReadingBackground,
  // databases
  createTable,
  insertDb,
  // interface texts
  loadLang: () => loadLang(appSettingsStore()),
  setLang: (code: string) => setLang(appSettingsStore(), code),
  // push messages
  fcm,
  onFcm,
  unFcm: () =>
    unFcm({
      settings: appSettingsStore(),
      api: appApi(),
      // Lets `unFcm` replace the user data in the shared `state` without importing it.
      setUserData: (record) => (state.userData = record),
    }),
};

export type Ft = typeof ft;
