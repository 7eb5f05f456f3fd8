/*
 * Pins down how preferences are kept as strings in a settings store and how they are read back.
 * Getters and predicates map a missing or unknown value to a default without touching the store,
 * while writers replace unknown values before storing them. Further tests cover the JSON helpers,
 * the values written at launch and the keys cleared at sign-out. Each test builds its own memory
 * store, so no state passes between them, and entries() exposes the raw keys and values to
 * compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySettings } from '@/platform/node';
import {
  alignmentChoiceShown,
  clearSignedInSettings,
  createSettingsOps,
  isJustified,
  isKeepAwakeOn,
  isMultimediaShown,
  readingBackgroundFrom,
  readingStyleFrom,
  storedLanguage,
  writeBgColor,
  writeFontColor,
  writeFontFamily,
  writeFontSize,
  writeLanguage,
  writeLaunchSettings,
} from '@/core/settings';

describe('settings operations', () => {
  it('a fresh install reads every preference at its default', () => {
    const store = createMemorySettings();
    const ops = createSettingsOps(store);
    expect(readingStyleFrom(ops)).toEqual({
      fontSize: '15px',
      lineHeight: '1.2',
      color: 'black',
      fontFamily: 'inherit',
    });
    expect(readingBackgroundFrom(ops)).toEqual({ backgroundColor: 'white' });
    // With nothing stored, text is not justified, yet the settings screen shows 'justify' as the
    // choice. The two functions have different fallbacks, so neither can stand in for the other.
    expect([
      isJustified(store),
      isKeepAwakeOn(store),
      isMultimediaShown(store),
      storedLanguage(store),
    ]).toEqual([false, false, true, 'id']);
    expect(alignmentChoiceShown(store)).toBe('justify');
    // Reading defaults must not write them: the store is still empty after all these reads.
    expect(store.entries()).toEqual({});
  });

  // Stored values are names, not CSS: 'huge' becomes 23px and 'open' becomes OpenSans. A name
  // outside the list falls back, so 'small' gives 15px and 'purple' gives black. The 'toString'
  // row guards against a bare object lookup, which would find the inherited method instead of
  // missing.
  it.each([
    ['kov_fontSize', 'huge', (o: Ops) => o.getFontSize(), '23px'],
    ['kov_fontSize', 'medium', (o: Ops) => o.getFontSize(), '17px'],
    ['kov_fontSize', 'small', (o: Ops) => o.getFontSize(), '15px'],
    ['kov_fontSize', 'toString', (o: Ops) => o.getFontSize(), '15px'],
    ['kov_fontColor', 'blue', (o: Ops) => o.getFontColor(), 'blue'],
    ['kov_fontColor', 'purple', (o: Ops) => o.getFontColor(), 'black'],
    ['kov_fontFamily', 'open', (o: Ops) => o.getFontFamily(), 'OpenSans'],
    ['kov_fontFamily', 'ubuntu', (o: Ops) => o.getFontFamily(), 'Ubuntu'],
    ['kov_fontFamily', 'Nunito', (o: Ops) => o.getFontFamily(), 'inherit'],
    ['kov_bgColor', 'black', (o: Ops) => o.getBgColor(), 'black'],
    ['kov_bgColor', '', (o: Ops) => o.getBgColor(), 'white'],
  ])('%s = %j reads as the getter says', (key, stored, read, expected) => {
    const store = createMemorySettings({ [key]: stored });
    expect(read(createSettingsOps(store))).toBe(expected);
    // An unknown value is only replaced in the result; the stored text stays as it was.
    expect(store.entries()).toEqual({ [key]: stored });
  });

  // Absent and empty differ here: a missing key shows multimedia, but an empty string hides it. Of
  // the stored values listed, only the exact lower-case 'allow' shows it.
  it.each([
    [undefined, true],
    ['allow', true],
    ['', false],
    ['block', false],
    ['Allow', false],
  ])('kov_allowMultimedia %j shows multimedia: %s', (stored, shown) => {
    const store = createMemorySettings(stored === undefined ? {} : { kov_allowMultimedia: stored });
    expect(isMultimediaShown(store)).toBe(shown);
  });

  // The switch is stored as a colour name, with 'red' meaning on. Ordinary words such as 'true'
  // and 'on' count as off, so code that stores a boolean text would disable it.
  it.each([
    ['red', true],
    ['magenta', false],
    ['true', false],
    ['on', false],
  ])('kov_keepAwake %j keeps awake: %s', (stored, on) => {
    expect(isKeepAwakeOn(createMemorySettings({ kov_keepAwake: stored }))).toBe(on);
  });

  // For an unknown value such as 'center' the predicate says not justified while the settings
  // screen falls back to 'justify'.
  it.each([
    ['justify', true, 'justify'],
    ['left', false, 'left'],
    ['center', false, 'justify'],
  ])('kov_textAlign %j justifies: %s, settings screen shows %s', (stored, justified, shown) => {
    const store = createMemorySettings({ kov_textAlign: stored });
    expect(isJustified(store)).toBe(justified);
    expect(alignmentChoiceShown(store)).toBe(shown);
  });

  // Writers check their input as well, so 'gigantic' is stored as 'normal', 'comic' as 'inherit'
  // and 'fr' as 'id'. The default itself is stored under its key rather than the key being left
  // out.
  it('normalises written preferences to their lists', () => {
    const store = createMemorySettings();
    writeFontSize(store, 'gigantic');
    writeFontColor(store, 'black');
    writeBgColor(store, 'white');
    writeFontFamily(store, 'comic');
    writeLanguage(store, 'fr');
    expect(store.entries()).toEqual({
      kov_fontSize: 'normal',
      kov_fontColor: 'black',
      kov_bgColor: 'white',
      kov_fontFamily: 'inherit',
      kov_lang: 'id',
    });
    // The second round writes listed values that are not the defaults, proving that the writers do
    // not simply store the default each time.
    writeFontColor(store, 'white');
    writeBgColor(store, 'black');
    writeLanguage(store, 'en');
    expect(store.entries()).toMatchObject({ kov_fontColor: 'white', kov_bgColor: 'black', kov_lang: 'en' });
  });

  // Callers pass bare names and the operations add the kov_ prefix, so 'about' lands under
  // kov_about. Absent and unparsable JSON both come back as undefined, so a caller cannot tell
  // them apart from the result; the broken one is also logged with its full key.
  it('prefixes names, keeps JSON round trips and gives no value for absent or broken JSON', () => {
    const store = createMemorySettings({ kov_broken: '{nope' });
    const log = vi.fn();
    const ops = createSettingsOps(store, log);
    ops.setLsItem('about', '<p>x</p>');
    ops.jsonToLs('userData', { member_id: '7', login_via: 'Manual' });
    expect(store.entries()).toMatchObject({
      kov_about: '<p>x</p>',
      kov_userData: '{"member_id":"7","login_via":"Manual"}',
    });
    expect(ops.getLsItem('about')).toBe('<p>x</p>');
    expect(ops.lsToJson('userData')).toEqual({ member_id: '7', login_via: 'Manual' });
    expect(ops.lsToJson('userMedia')).toBeUndefined();
    expect(ops.lsToJson('broken')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('failed read json setting kov_broken');
    ops.removeLsItem('about');
    expect(ops.getLsItem('about')).toBeUndefined();
    // These names carry no prefix, because the operations add it themselves.
    expect(ops.lsName).toEqual({ lang: 'lang', userData: 'userData' });
    expect(ops.fontSize).toEqual({ normal: 15, medium: 17, big: 19, bigger: 21, huge: 23 });
  });

  // The store starts with another edition to show that the launch value wins over what an earlier
  // run left behind.
  it('the launch writes overwrite the edition and package identifier', () => {
    const store = createMemorySettings({ kov_appMode: 'NONDC' });
    writeLaunchSettings(store, 'DC', 'id.lumora.kov');
    expect(store.entries()).toEqual({ kov_appMode: 'DC', kov_packageName: 'id.lumora.kov' });
  });

  // The reading position lives under keys without the kov_ prefix, and some prefixed keys survive
  // too, so sign-out cannot work by prefix alone. A new key has to be placed on one side or the
  // other.
  it('sign-out clears account and preference keys but keeps the reading position and the rest', () => {
    const kept = {
      lastRead: 'true',
      lastReadPustaka: 'TB',
      lastReadKitabnomor: '1',
      lastReadKitabnama: 'Kejadian',
      lastReadPasalnomor: '3',
      lastReadAyatnomor: '5',
      kov_appMode: 'DC',
      kov_about: 'about',
      kov_daftarPustaka: '[]',
      kov_fcm_token: 'tok',
    };
    const removed = {
      kov_allowMultimedia: 'block',
      kov_bgColor: 'black',
      kov_fontColor: 'white',
      kov_fontFamily: 'open',
      kov_fontSize: 'huge',
      kov_keepAwake: 'red',
      kov_lang: 'en',
      kov_textAlign: 'justify',
      kov_userBase64: 'AAAA',
      kov_userData: '{}',
      kov_userMedia: '[]',
      kov_session: 's',
    };
    const store = createMemorySettings({
      ...kept,
      ...removed,
      isLogin: 'Yes',
      member_id: '7',
      name: 'A',
      email: 'a@b.c',
    });
    clearSignedInSettings(store);
    // The comparison covers the whole store: every key in the removed group must be gone, not
    // blank. The four account keys are treated differently, staying present with isLogin set to
    // 'No' and the others empty.
    expect(store.entries()).toEqual({ ...kept, isLogin: 'No', member_id: '', name: '', email: '' });
  });
});

/**
 * Type aliases are visible throughout the module, so the tables above can use this one before its
 * declaration.
 */
type Ops = ReturnType<typeof createSettingsOps>;
