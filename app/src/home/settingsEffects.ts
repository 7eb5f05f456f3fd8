import type { ColourValue, FontFamilyValue, FontSizeValue, TextAlignValue } from './settingsChoices';

/** The frame operations a settings change uses. Names are the prefix-less setting names. */
export interface SettingsEffectDeps {
  getLsItem(name: string): string | undefined;
  setLsItem(name: string, value: string): void;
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

export interface SettingsEffects {
  multimedia(on: boolean): void;
  fontFamily(value: FontFamilyValue): void;
  fontColor(value: ColourValue): void;
  fontSize(value: FontSizeValue): void;
  language(code: string): void;
  bgColor(value: ColourValue): void;
  keepAwake(on: boolean): void;
  textAlign(value: TextAlignValue): void;
}

/** What each settings row does when its value changes: written at once, applied at once except alignment. */
export function createSettingsEffects(deps: SettingsEffectDeps): SettingsEffects {
  const readingStyle = (name: string, value: string) => {
    deps.setLsItem(name, value);
    deps.rebuildReadingStyle();
  };
  return {
    multimedia(on) {
      deps.setLsItem('allowMultimedia', on ? 'allow' : 'block');
      deps.setShowMultimedia(deps.getLsItem('allowMultimedia') === 'allow');
    },
    fontFamily: (value) => readingStyle('fontFamily', value),
    fontColor: (value) => readingStyle('fontColor', value),
    fontSize: (value) => readingStyle('fontSize', value),
    language(code) {
      deps.setLang(code === 'en' ? 'en' : 'id');
    },
    bgColor(value) {
      deps.setLsItem('bgColor', value);
      deps.rebuildReadingBackground();
    },
    keepAwake(on) {
      deps.setLsItem('keepAwake', on ? 'red' : 'magenta');
      if (deps.getLsItem('keepAwake') === 'red') deps.keepAwake();
      else deps.wannaSleep();
    },
    textAlign(value) {
      deps.setLsItem('textAlign', value === 'left' ? 'left' : 'justify');
      deps.alertRestartNeeded();
    },
  };
}
