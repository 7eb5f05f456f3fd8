/*
 * Collects the rules that frame the app: the member's photo, the menu entries, screen addresses,
 * the first screen and the start-up step. Most are pure functions checked with tables. The address
 * tests go further and build a real router on memory history, so that a screen's name and
 * parameters are followed to an address and back. The start-up tests use a recorder in place of
 * the device and let pending promises run before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { menuEntryOpens } from '@/shell/menu/profileRule';
import { menuPhoto } from '@/core/member/photoSource';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenLocation } from '@/core/navigation/screenLocation';
import { readScreenParams } from '@/core/navigation/readScreenParams';
import { buildRoutes } from '@/shell/router';
import { allScreens, pathParamsOf } from '@/core/navigation/screens';
import { userPhotoFor } from '@/core/member/userRecord';
import { capitalize } from '@/core/text/capitalize';
import { compareTo } from '@/core/forms/compareTo';
import { fallbackPath, firstScreenName } from '@/shell/firstScreen';
import { applyReadyPlatformSetup } from '@/shell/boot/readySetup';
import { createAppRecorder } from '@/platform/node/recorders';

describe('menu photo of the signed-in member', () => {
  // For FB the address is built from verify_number, and the record's own profile_picture is
  // ignored. Manual and Google use the stored picture as it is. An unlisted way of signing in
  // gives empty text even though a picture is present, as does a missing record.
  it.each([
    ['FB', { login_via: 'FB', verify_number: '1234567', profile_picture: 'https://x/p.jpg' }, 'https://graph.facebook.com/1234567/picture?type=large'],
    ['Manual', { login_via: 'Manual', profile_picture: 'https://server/u/p.jpg' }, 'https://server/u/p.jpg'],
    ['Google', { login_via: 'Google', profile_picture: 'https://lh/p.png' }, 'https://lh/p.png'],
    ['another way', { login_via: 'Apple', profile_picture: 'https://x/p.jpg' }, ''],
    ['no record', null, ''],
  ])('%s', (_how, record, photo) => {
    expect(userPhotoFor(record)).toBe(photo);
  });

  // The first argument wins over the stored photo whenever it is filled. A script address is
  // neither a web nor an image address, so the result is empty.
  it('falls back to the stored photo, and shows only web or image addresses', () => {
    expect(menuPhoto('', 'data:image/jpeg;base64,AAAA')).toBe('data:image/jpeg;base64,AAAA');
    expect(menuPhoto('https://a/p.jpg', 'data:image/jpeg;base64,AAAA')).toBe('https://a/p.jpg');
    expect(menuPhoto('javascript:alert(1)', '')).toBe('');
  });
});

describe("menu entries' profile rule", () => {
  // The rule receives the raw stored text, not a parsed record. Missing or unreadable text must
  // answer false and not throw, since only a Manual login opens the profile.
  it.each([
    ['Manual', JSON.stringify({ login_via: 'Manual' }), true],
    ['FB', JSON.stringify({ login_via: 'FB' }), false],
    ['Google', JSON.stringify({ login_via: 'Google' }), false],
    ['nobody signed in', undefined, false],
    ['an unreadable record', '{not json', false],
  ])('the profile opens for %s: %s', (_who, stored, opens) => {
    expect(menuEntryOpens('lumora.profile', stored)).toBe(opens);
  });

  it('opens every other entry as is', () => {
    expect(menuEntryOpens('lumora.catatan', undefined)).toBe(true);
  });
});

describe('screen addresses', () => {
  it('have unique state names and name every path parameter among the parameters', () => {
    // A set drops duplicates, so its size equals the list's length only if no name occurs twice.
    expect(new Set(allScreens.map((s) => s.name)).size).toBe(allScreens.length);
    // The count is fixed on purpose: adding or removing a screen has to be matched here.
    expect(allScreens).toHaveLength(45);
    // The screen's name is passed as the message, so a failure inside the loop tells which screen
    // it was.
    for (const screen of allScreens) for (const p of pathParamsOf(screen)) expect(screen.params, screen.name).toContain(p);
  });

  it('put path parameters in the path and the others in the query', () => {
    expect(screenLocation('lumora.videoList', { video_id: '7', judul: 'Kisah', artikel_id: '3' })).toEqual({
      name: 'lumora.videoList',
      params: { video_id: '7', judul: 'Kisah' },
      query: { artikel_id: '3' },
    });
    // This screen has no path parameters, so everything goes to the query. The number 43 becomes
    // the text "43", and the empty ayat_nomor is left out instead of adding an empty key.
    expect(
      screenLocation('lumora.kitabDetail', { pustaka_name: 'TB', kitab_nomor: 43, kitab_nama: 'Yohanes', pasal_nomor: '3', ayat_nomor: '' }),
    ).toEqual({
      name: 'lumora.kitabDetail',
      params: {},
      query: { pustaka_name: 'TB', kitab_nomor: '43', kitab_nama: 'Yohanes', pasal_nomor: '3' },
    });
    expect(() => screenLocation('lumora.nowhere')).toThrow(/unknown screen/);
  });

  // Every parameter defaults to the empty text, path parameters included.
  it.each<[string, Record<string, string>, string]>([
    ['lumora.gambarList', { gambar_id: '3', judul: 'Peta Israel', filename: 'a.jpg', artikel_id: '9' }, '/side-menu21/pustakaGambarList/3/Peta%20Israel/a.jpg?artikel_id=9'],
    ['lumora.gambarList', { gambar_id: '3', judul: 'Peta', filename: '' }, '/side-menu21/pustakaGambarList/3/Peta'],
    ['lumora.audioList', { audio_id: '', judul: 'Mazmur' }, '/side-menu21/pustakaAudioList?judul=Mazmur'],
    ['lumora.kidung', {}, '/side-menu21/kidung'],
    ['register_verify', { member_id: '5', email: 'a@b.id', phone: '', code: '' }, '/register_verify?member_id=5&email=a@b.id'],
  ])('%s opens with %j at its address and reads its parameters back', (name, params, address) => {
    // A new router on memory history for each row keeps the rows independent and needs no browser
    // address bar.
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes('web') });
    // Trailing empty path parameters simply shorten the path. With an empty audio_id in front,
    // however, judul cannot take its place in the path, so it moves to the query and is still read
    // back.
    const route = router.resolve(screenLocation(name, params));
    expect(route.name).toBe(name);
    expect(route.fullPath).toBe(address);
    const screen = allScreens.find((s) => s.name === name)!;
    // Parameters missing from the row are expected as empty text, because the address leaves them
    // out and reading fills them in.
    const expected = Object.fromEntries(screen.params.map((p) => [p, params[p] ?? '']));
    expect(readScreenParams(screen.params, route.params, route.query)).toEqual(expected);
    // Resolving the bare address again shows that no other route catches it first, as would matter
    // when a page is reloaded.
    expect(router.resolve(address).name).toBe(name);
  });
});

describe('first screen', () => {
  // The name and the path are produced by separate functions, so both are checked for each
  // platform and must point to the same screen.
  it.each([
    ['ios', 'lumora.kitabDetail', '/side-menu21/kitabDetail'],
    ['android', 'lumora.kitabDetail', '/side-menu21/kitabDetail'],
    ['web', 'lumora.beranda', '/side-menu21/beranda'],
  ] as const)('on %s is %s', (platform, screen, path) => {
    expect(firstScreenName(platform)).toBe(screen);
    expect(fallbackPath(platform)).toBe(path);
  });
});

describe('small aids', () => {
  it('capitalise a media-type word', () => {
    expect(capitalize('audio')).toBe('Audio');
    expect(capitalize('gambar')).toBe('Gambar');
    expect(capitalize('')).toBe('');
  });

  it('match a field against another', () => {
    expect(compareTo('rahasia', 'rahasia')).toBe(true);
    expect(compareTo('rahasia', 'Rahasia')).toBe(false);
    // An undefined other field counts as empty, so two untouched fields match; the comparison is
    // otherwise exact, including case.
    expect(compareTo('', undefined)).toBe(true);
  });
});

describe('start-up step once the platform is ready', () => {
  it('hides the keyboard bar, stops keyboard scrolling, sets the status bar and clears the connection flag', async () => {
    const app = createAppRecorder('ios');
    let connected: boolean | undefined = true;
    applyReadyPlatformSetup(app, (value) => (connected = value));
    // The set-up call itself is not awaited, so one turn of the promise queue is given before the
    // records are read.
    await Promise.resolve();
    // Sorted before comparing, so the test does not depend on the order in which the three calls
    // are made.
    expect([...app.calls].sort()).toEqual(['disableKeyboardScroll', 'hideKeyboardAccessoryBar', 'setStatusBarDefault']);
    expect(connected).toBe(false);
  });

  it('logs a platform call that fails and goes on', async () => {
    const lines: string[] = [];
    // One call of the recorder is replaced by a rejecting one, while the others keep working.
    const app = { ...createAppRecorder('ios'), disableKeyboardScroll: () => Promise.reject(new Error('not implemented')) };
    let connected = true;
    applyReadyPlatformSetup(app, (value) => (connected = value), (line) => lines.push(line));
    // A timer runs only after the waiting promise reactions, so the rejection has been caught and
    // logged by then.
    await new Promise((done) => setTimeout(done, 0));
    expect(lines).toEqual(['failed keyboard scroll set-up: Error: not implemented']);
    // The connection flag is cleared all the same, so one failed platform call does not stop the
    // rest of the step.
    expect(connected).toBe(false);
  });
});
