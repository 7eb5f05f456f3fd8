// The frame services the home, settings, information and test pages use, in one place.
import { getPlatform, type SharePlatform } from '@/platform';
import { ft } from '@/core/ft';
import { appApi } from '@/core/appServices';
import { buildSettings } from '@/platform/buildSettings';
import { state } from '@/core/state';
import { appRouter } from '@/core/navigation/appRouter';
import { openPage } from '@/core/navigation/pageNavigation';
import { trackHistoryReturns } from './historyReturns';
import type { ApiOutcome } from './homeLoader';
import type { ChapterTarget } from './lastReadTarget';
import type { SettingsEffectDeps } from './settingsEffects';
import type { OfflineBiblePort, SettingsPort } from '@/platform/ports';
import { appLog } from '@/platform/log';

const log = appLog;
const COPY_TOAST_MS = 1500;

let historyReturn: (() => boolean) | undefined;

export const homeFrame = {
  log,
  post: (endpoint: 'get_slider' | 'get_ayat_emas' | 'get_content_tentang_kami'): Promise<ApiOutcome> =>
    appApi().post(endpoint),
  uploadBaseUrl: (): string => buildSettings.uploadBaseUrl,
  loading: (): void => ft.loading(),
  stopLoading: (): void => ft.stopLoading(),
  getLsItem: (name: string): string | undefined => ft.getLsItem(name),
  setLsItem: (name: string, value: string): void => ft.setLsItem(name, value),
  /** A settings key without the `kov_` prefix (the last reading position). */
  readBare: (key: string): string | undefined => getPlatform().settings.get(key),
  sharePlatform: (): SharePlatform => getPlatform(),
  database: () => ({ sql: getPlatform().sql, bundle: getPlatform().bundle }),

  /** Puts a text on the clipboard with the copy toast in the middle; a refused copy is only logged. */
  async copyText(text: string): Promise<void> {
    try {
      await getPlatform().clipboard.writeText(text);
    } catch (error) {
      log(`failed copy: ${String(error)}`);
      return;
    }
    void ft.toastMiddle(state.lang.TEXT_COPIED, COPY_TOAST_MS);
  },

  /** A bottom toast that stays for the given time. */
  toast: (message: string, durationMs: number): Promise<void> => ft.toast(message, durationMs),

  /** Whether the screen now shown was reached by going back (or forward) through the history. */
  cameBack(): boolean {
    historyReturn ??= trackHistoryReturns(appRouter());
    return historyReturn();
  },

  openChapter(target: ChapterTarget): void {
    openPage('lumora.kitabDetail', { ...target });
  },

  /** The popup for a direct share the target refused: title, message and the close control only. */
  notInstalledPopup(): void {
    void ft.showClosable(state.lang.INFO, state.lang.APP_NOT_INSTALLED);
  },

  /** The built-in Bible's offline state where the app keeps it apart (the web app). */
  offlineBible: (): OfflineBiblePort | undefined => getPlatform().offlineBible,

  /** The settings store itself, for the settings screen's typed reads and writes. */
  settingsStore: (): SettingsPort => getPlatform().settings,

  settingsEffectDeps(): SettingsEffectDeps {
    return {
      store: getPlatform().settings,
      setShowMultimedia: (on) => (state.showMultimedia = on),
      rebuildReadingStyle: () => ft.rebuildReadingStyle(),
      rebuildReadingBackground: () => ft.rebuildReadingBackground(),
      setLang: (code) => ft.setLang(code),
      keepAwake: () => ft.keepAwake(),
      wannaSleep: () => ft.wannaSleep(),
      alertRestartNeeded: () => void ft.alert(state.lang.INFO, state.lang.RESTART_APP_TO_EFFECT),
    };
  },
};
