/*
 * Covers both directions of the settings screen: what it shows on entry, worked out from the
 * store, and what a change sets off. The first part feeds single stored values to
 * settingsShownAtEntry. The second hands createSettingsEffects a recording store and recording
 * callbacks that share one list, so a test sees which actions ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySettings } from '@/platform/node';
import type { SettingsPort } from '@/platform/ports';
import type { Language } from '@/core/settings';
import { settingsShownAtEntry } from '@/home/settingsChoices';
import { createSettingsEffects } from '@/home/settingsEffects';

describe('settings shown at entry', () => {
  // The result holds option names rather than styles, so the size is 'normal' and not a pixel
  // value.
  it('a fresh install shows the defaults', () => {
    expect(settingsShownAtEntry(createMemorySettings())).toEqual({
      multimedia: true,
      fontFamily: 'inherit',
      fontColor: 'black',
      fontSize: 'normal',
      lang: 'id',
      bgColor: 'white',
      keepAwake: false,
      textAlign: 'justify',
      redLetters: true,
    });
  });

  // Every row stores one key and checks only the field it affects. Unlisted values fall back to
  // the default, such as 'small' to 'normal' and 'EN' to 'id'. The two switches lean opposite
  // ways: keepAwake needs exactly 'red' to be on, while redLetters stays on unless the value is
  // 'off', so even 'false' leaves it on.
  it.each<[string, string, Partial<ReturnType<typeof settingsShownAtEntry>>]>([
    ['allowMultimedia', 'block', { multimedia: false }],
    ['allowMultimedia', '', { multimedia: false }],
    ['fontFamily', 'roboto', { fontFamily: 'roboto' }],
    ['fontFamily', 'comic', { fontFamily: 'inherit' }],
    ['fontColor', 'white', { fontColor: 'white' }],
    ['fontColor', 'purple', { fontColor: 'black' }],
    ['fontSize', 'huge', { fontSize: 'huge' }],
    ['fontSize', 'small', { fontSize: 'normal' }],
    ['lang', 'en', { lang: 'en' }],
    ['lang', 'EN', { lang: 'id' }],
    ['bgColor', 'black', { bgColor: 'black' }],
    ['bgColor', 'white', { bgColor: 'white' }],
    ['bgColor', 'pink', { bgColor: 'white' }],
    ['keepAwake', 'red', { keepAwake: true }],
    ['keepAwake', 'true', { keepAwake: false }],
    ['textAlign', 'left', { textAlign: 'left' }],
    ['textAlign', 'center', { textAlign: 'justify' }],
    ['redLetters', 'off', { redLetters: false }],
    ['redLetters', 'on', { redLetters: true }],
    ['redLetters', 'false', { redLetters: true }],
  ])('%s = %j', (name, value, expected) => {
    // The table uses bare names, so the store's kov_ prefix is added here.
    const shown = settingsShownAtEntry(createMemorySettings({ [`kov_${name}`]: value }));
    expect(shown).toMatchObject(expected);
  });
});

/**
 * Builds a fresh list of calls for each case, so one change cannot show up in the expectations of
 * another.
 */
function harness() {
  const memory = createMemorySettings();
  const calls: string[] = [];
  const store: SettingsPort = {
    ...memory,
    // Replaces the set method taken from the spread. The value still reaches the memory store, so
    // an effect that reads the setting back afterwards finds the new value.
    set(key, value) {
      memory.set(key, value);
      calls.push(`set ${key}=${value}`);
    },
  };
  // The callbacks only record their names and arguments; nothing is really rebuilt, kept awake or
  // alerted.
  const effects = createSettingsEffects({
    store,
    setShowMultimedia: (on) => calls.push(`showMultimedia ${on}`),
    rebuildReadingStyle: () => calls.push('style'),
    rebuildReadingBackground: () => calls.push('background'),
    setLang: (code) => calls.push(`lang ${code}`),
    keepAwake: () => calls.push('keepAwake'),
    wannaSleep: () => calls.push('wannaSleep'),
    alertRestartNeeded: () => calls.push('restart alert'),
  });
  return { effects, calls };
}

describe('settings changes', () => {
  // Where a stored change has a follow-up, the write comes first, so a rebuild that reads the
  // store sees the new value. Language is the exception: no write to this store is expected, just
  // a call to setLang, with an unknown 'fr' already turned into 'id'. Red letters are stored with
  // no follow-up, while alignment raises the restart alert.
  it.each<[string, (e: ReturnType<typeof harness>['effects']) => void, string[]]>([
    ['multimedia off', (e) => e.multimedia(false), ['set kov_allowMultimedia=block', 'showMultimedia false']],
    ['multimedia on', (e) => e.multimedia(true), ['set kov_allowMultimedia=allow', 'showMultimedia true']],
    ['font family', (e) => e.fontFamily('ubuntu'), ['set kov_fontFamily=ubuntu', 'style']],
    ['text colour', (e) => e.fontColor('red'), ['set kov_fontColor=red', 'style']],
    ['text size', (e) => e.fontSize('bigger'), ['set kov_fontSize=bigger', 'style']],
    ['language', (e) => e.lang('en'), ['lang en']],
    ['unknown language', (e) => e.lang('fr' as Language), ['lang id']],
    ['background', (e) => e.bgColor('blue'), ['set kov_bgColor=blue', 'background']],
    ['keep awake on', (e) => e.keepAwake(true), ['set kov_keepAwake=red', 'keepAwake']],
    ['keep awake off', (e) => e.keepAwake(false), ['set kov_keepAwake=magenta', 'wannaSleep']],
    ['alignment left', (e) => e.textAlign('left'), ['set kov_textAlign=left', 'restart alert']],
    ['alignment justify', (e) => e.textAlign('justify'), ['set kov_textAlign=justify', 'restart alert']],
    ['red letters off', (e) => e.redLetters(false), ['set kov_redLetters=off']],
    ['red letters on', (e) => e.redLetters(true), ['set kov_redLetters=on']],
  ])('%s', (_name, change, expected) => {
    const { effects, calls } = harness();
    change(effects);
    // Array equality also fails on an extra call, not just on a missing or misplaced one.
    expect(calls).toEqual(expected);
  });
});
