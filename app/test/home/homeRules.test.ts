/*
 * Covers two sets of home screen rules: where the last-read shortcut leads, and how a golden verse
 * is shared. The share tests go from the request built for the sheet or a single target, through
 * the web address made from such a request, to what happens when sharing is refused. The outcome
 * tests pass in their own share, log, popup and copy functions, so nothing leaves the process.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CHAPTER, lastReadTarget } from '@/home/lastReadTarget';
import {
  goldenVerseDirectRequest,
  goldenVerseSheetRequest,
  shareGoldenVerseDirect,
  shareGoldenVerseSheet,
} from '@/home/goldenVerseShare';
import { createShareRecorder } from '@/platform/node/shareRecorder';
import { shareTargetUrl } from '@/platform/common/shareTargetUrls';
import type { GoldenVerse } from '@/home/homeContent';

describe('last-read shortcut', () => {
  it.each<[string, Record<string, string>]>([
    ['no history', {}],
    ['book number "0"', { lastReadKitabnomor: '0', lastReadPustaka: 'Yunani' }],
    ['empty book number', { lastReadKitabnomor: '' }],
    ['book number not a number', { lastReadKitabnomor: 'x' }],
  ])('%s opens TB Kejadian 1:1', (_name, stored) => {
    // The lookup returns undefined for names that aren't stored. In the second row Yunani is
    // stored, yet the result is FIRST_CHAPTER as a whole: without a positive book number the other
    // stored values aren't mixed in.
    expect(lastReadTarget((k) => stored[k])).toEqual(FIRST_CHAPTER);
  });

  it('opens the stored position when its book number is positive', () => {
    const stored: Record<string, string> = {
      lastReadPustaka: 'Yunani',
      lastReadKitabnomor: '43',
      lastReadKitabnama: 'Yohanes',
      lastReadPasalnomor: '3',
      lastReadAyatnomor: '16',
    };
    // The book number only decides whether the position is used; the values come back as the
    // stored strings, 43 as text and not as a number.
    expect(lastReadTarget((k) => stored[k])).toEqual({
      pustaka_name: 'Yunani',
      kitab_nomor: '43',
      kitab_nama: 'Yohanes',
      pasal_nomor: '3',
      ayat_nomor: '16',
    });
  });
});

const VERSE: GoldenVerse = {
  title: 'Mazmur 23:1',
  description: 'TUHAN adalah gembalaku',
  linkUrl: 'https://example.org/ayat',
  pictureUrl: 'http://h/apps/assets/uploads/ayat_emas/m.jpg',
};

describe('golden verse shares', () => {
  it('share sheet: title immediately followed by description, subject, one file, link, chooser title', () => {
    expect(goldenVerseSheetRequest(VERSE, 'Pilih aplikasi')).toEqual({
      message: 'Mazmur 23:1TUHAN adalah gembalaku',
      subject: 'Mazmur 23:1',
      files: [VERSE.pictureUrl],
      link: VERSE.linkUrl,
      chooserTitle: 'Pilih aplikasi',
    });
    // With no separator in the message, an empty description leaves the bare title and no trailing
    // character.
    expect(goldenVerseSheetRequest({ ...VERSE, description: '' }, 'x').message).toBe('Mazmur 23:1');
  });

  // The shape differs by target: twitter gets the picture as a single string, the others get a
  // list, and instagram gets no link at all.
  it.each([
    ['whatsapp', 'Message via WhatsApp', [VERSE.pictureUrl], VERSE.linkUrl],
    ['facebook', 'Message via FB', [VERSE.pictureUrl], VERSE.linkUrl],
    ['twitter', 'Message via Twitter', VERSE.pictureUrl, VERSE.linkUrl],
    ['instagram', 'Message via Instagram', [VERSE.pictureUrl], undefined],
  ] as const)('direct share to %s', (target, message, image, link) => {
    expect(goldenVerseDirectRequest(VERSE, target)).toEqual({ target, message, image, link });
  });

  it('web share pages carry message and link; Instagram has none, Facebook none without a link', () => {
    const wa = shareTargetUrl(goldenVerseDirectRequest(VERSE, 'whatsapp'));
    // Message and link are joined by a space before encoding, so both travel in one text
    // parameter. Twitter below takes them as two parameters.
    expect(wa).toBe(
      `https://wa.me/?text=${encodeURIComponent('Message via WhatsApp https://example.org/ayat')}`,
    );
    // Should the function return undefined, new URL('') throws and the test fails at this point.
    const tw = new URL(shareTargetUrl(goldenVerseDirectRequest(VERSE, 'twitter')) ?? '');
    expect([tw.searchParams.get('text'), tw.searchParams.get('url')]).toEqual([
      'Message via Twitter',
      'https://example.org/ayat',
    ]);
    expect(shareTargetUrl(goldenVerseDirectRequest(VERSE, 'instagram'))).toBeUndefined();
    expect(
      shareTargetUrl(goldenVerseDirectRequest({ ...VERSE, linkUrl: undefined }, 'facebook')),
    ).toBeUndefined();
  });
});

describe('golden verse share outcomes', () => {
  it('a refused direct share opens the not-installed popup; an accepted one reports nothing', async () => {
    // The recorder refuses the targets named here, so one set of deps shows an accepted share and
    // then a refused one.
    const recorder = createShareRecorder({ missingTargets: ['instagram'] });
    const logs: string[] = [];
    let popups = 0;
    const deps = {
      share: recorder.share,
      log: (l: string) => void logs.push(l),
      onRefused: () => void popups++,
    };
    await shareGoldenVerseDirect(VERSE, 'whatsapp', deps);
    expect([popups, logs.length]).toEqual([0, 0]);
    await shareGoldenVerseDirect(VERSE, 'instagram', deps);
    expect(popups).toBe(1);
    expect(logs).toEqual(['share to instagram failed: not installed']);
    // The refused attempt is recorded too, which shows that the request was made before the popup
    // opened.
    expect(recorder.directs.map((d) => [d.target, d.link])).toEqual([
      ['whatsapp', VERSE.linkUrl],
      ['instagram', undefined],
    ]);
  });

  // If the sheet can't be shown, title, description and, on a new line, the link are copied
  // instead. AbortError is what Web Share reports when the user closes the sheet, so that row
  // expects a log line but no copy.
  it.each([
    ['Web Share unavailable', [`${VERSE.title}${VERSE.description}\n${VERSE.linkUrl}`]],
    ['NotAllowedError: Permission denied', [`${VERSE.title}${VERSE.description}\n${VERSE.linkUrl}`]],
    ['AbortError: Share canceled', []],
  ])('a share sheet failing with "%s" is logged and copies %j', async (reason, copied) => {
    const logs: string[] = [];
    const copies: string[] = [];
    await shareGoldenVerseSheet(VERSE, 'Pilih aplikasi', {
      share: {
        shareSheet: () => Promise.resolve({ ok: false, reason }),
        // Present only to complete the share object; the sheet path is the one under test.
        shareDirect: () => Promise.resolve({ ok: true }),
      },
      log: (l) => void logs.push(l),
      copy: async (text) => void copies.push(text),
    });
    expect(logs).toEqual([`share sheet failed: ${reason}`]);
    expect(copies).toEqual(copied);
  });
});
