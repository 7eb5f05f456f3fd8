import { describe, expect, it } from 'vitest';
import { settingsShownAtEntry } from '@/home/settingsChoices';
import { createSettingsEffects } from '@/home/settingsEffects';

describe('settings shown at entry', () => {
  it('a fresh install shows the defaults', () => {
    expect(settingsShownAtEntry(() => undefined)).toEqual({
      multimedia: true,
      fontFamily: 'inherit',
      fontColor: 'black',
      fontSize: 'normal',
      lang: 'id',
      bgColor: 'white',
      keepAwake: false,
      textAlign: 'justify',
    });
  });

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
  ])('%s = %j', (name, value, expected) => {
    const shown = settingsShownAtEntry((n) => (n === name ? value : undefined));
    expect(shown).toMatchObject(expected);
  });
});

function harness() {
  const store = new Map<string, string>();
  const calls: string[] = [];
  const effects = createSettingsEffects({
    getLsItem: (n) => store.get(n),
    setLsItem: (n, v) => {
      store.set(n, v);
      calls.push(`set ${n}=${v}`);
    },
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
  it.each<[string, (e: ReturnType<typeof harness>['effects']) => void, string[]]>([
    ['multimedia off', (e) => e.multimedia(false), ['set allowMultimedia=block', 'showMultimedia false']],
    ['multimedia on', (e) => e.multimedia(true), ['set allowMultimedia=allow', 'showMultimedia true']],
    ['font family', (e) => e.fontFamily('ubuntu'), ['set fontFamily=ubuntu', 'style']],
    ['text colour', (e) => e.fontColor('red'), ['set fontColor=red', 'style']],
    ['text size', (e) => e.fontSize('bigger'), ['set fontSize=bigger', 'style']],
    ['language', (e) => e.language('en'), ['lang en']],
    ['unknown language', (e) => e.language('fr'), ['lang id']],
    ['background', (e) => e.bgColor('blue'), ['set bgColor=blue', 'background']],
    ['keep awake on', (e) => e.keepAwake(true), ['set keepAwake=red', 'keepAwake']],
    ['keep awake off', (e) => e.keepAwake(false), ['set keepAwake=magenta', 'wannaSleep']],
    ['alignment left', (e) => e.textAlign('left'), ['set textAlign=left', 'restart alert']],
    ['alignment justify', (e) => e.textAlign('justify'), ['set textAlign=justify', 'restart alert']],
  ])('%s', (_name, change, expected) => {
    const { effects, calls } = harness();
    change(effects);
    expect(calls).toEqual(expected);
  });
});
