import type { SettingsPort } from '@/platform/ports';
import {
  isKeepAwakeOn,
  isMultimediaShown,
  writeBgColor,
  writeFontColor,
  writeFontFamily,
  writeFontSize,
  writeKeepAwake,
  writeMultimedia,
  writeRedLetters,
  writeTextAlign,
} from '@/core/settings';
import type { SettingsShown } from './settingsChoices';

/** The frame operations a settings change uses. */
export interface SettingsEffectDeps {
  store: SettingsPort;
  setShowMultimedia(on: boolean): void;
  /** rebuilds the reading style (size, line height, colour, family) from the store */
  rebuildReadingStyle(): void;
  /** rebuilds the reading background from the store */
  rebuildReadingBackground(): void;
  /** stores the language code and loads its text table */
  setLang(code: string): void;
  keepAwake(): void;
  wannaSleep(): void;
  /** tells the user that the alignment applies after a restart */
  alertRestartNeeded(): void;
}

/** One change per row, named as the row's shown value. */
export type SettingsEffects = { [K in keyof SettingsShown]: (value: SettingsShown[K]) => void };

/** What each settings row does when its value changes: written at once, applied at once except alignment. */
export function createSettingsEffects(deps: SettingsEffectDeps): SettingsEffects {
  const { store } = deps;
  const restyle =
    <V>(write: (store: SettingsPort, value: V) => void) =>
    (value: V): void => {
      write(store, value);
      deps.rebuildReadingStyle();
    };
  return {
    multimedia(on) {
      writeMultimedia(store, on);
      deps.setShowMultimedia(isMultimediaShown(store));
    },
    fontFamily: restyle(writeFontFamily),
    fontColor: restyle(writeFontColor),
    fontSize: restyle(writeFontSize),
    lang(code) {
      deps.setLang(code === 'en' ? 'en' : 'id');
    },
    bgColor(value) {
      writeBgColor(store, value);
      deps.rebuildReadingBackground();
    },
    keepAwake(on) {
      writeKeepAwake(store, on);
      if (isKeepAwakeOn(store)) deps.keepAwake();
      else deps.wannaSleep();
    },
    textAlign(value) {
      writeTextAlign(store, value !== 'left');
      deps.alertRestartNeeded();
    },
    redLetters(on) {
      writeRedLetters(store, on);
    },
  };
}
