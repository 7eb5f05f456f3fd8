// The chapter screen's position: its five parameters, or the last-read keys, or the first-use default.
import type { SettingsPort } from '@/platform/ports';
import { leadingInteger, strictInteger } from '@/scripture/numbers';

export interface ReaderPosition {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

/**
 * The numbers of a position, read once from its texts: the book and chapter as whole integers (null for
 * any other text), the verse by its leading digits ("4-8" gives 4). The texts stay as they are for the
 * data they name (history rows, last-read keys, the route).
 */
export interface ReaderPlace {
  kitab: number | null;
  pasal: number | null;
  ayat: number | null;
}

export const readerPlaceOf = (p: Pick<ReaderPosition, 'kitab_nomor' | 'pasal_nomor' | 'ayat_nomor'>): ReaderPlace => ({
  kitab: strictInteger(p.kitab_nomor),
  pasal: strictInteger(p.pasal_nomor),
  ayat: leadingInteger(p.ayat_nomor),
});

/** True when a number and its text name the same as another's: by value when both are numbers, else as written. */
export const sameNumbered = (a: number | null, aText: string, b: number | null, bText: string): boolean =>
  a !== null && b !== null ? a === b : aText === bText;

/** True when two positions show the same chapter: the same version, book number and chapter number. */
export const sameChapter = (
  a: { position: ReaderPosition; place: ReaderPlace },
  b: { position: ReaderPosition; place: ReaderPlace },
): boolean =>
  a.position.pustaka_name === b.position.pustaka_name &&
  sameNumbered(a.place.kitab, a.position.kitab_nomor, b.place.kitab, b.position.kitab_nomor) &&
  sameNumbered(a.place.pasal, a.position.pasal_nomor, b.place.pasal, b.position.pasal_nomor);

export const LAST_READ_KEYS = {
  flag: 'lastRead',
  pustaka: 'lastReadPustaka',
  kitabNomor: 'lastReadKitabnomor',
  kitabNama: 'lastReadKitabnama',
  pasalNomor: 'lastReadPasalnomor',
  ayatNomor: 'lastReadAyatnomor',
} as const;

const FIRST_USE_POSITION: ReaderPosition = {
  pustaka_name: 'TB',
  kitab_nomor: '1',
  kitab_nama: 'Kejadian',
  pasal_nomor: '1',
  ayat_nomor: '1',
};

export function emptyPosition(): ReaderPosition {
  return { pustaka_name: '', kitab_nomor: '', kitab_nama: '', pasal_nomor: '', ayat_nomor: '' };
}

export interface ResolvedPosition {
  position: ReaderPosition;
  place: ReaderPlace;
  /** No chapter was ever opened: the full table set-up must run first. */
  firstUse: boolean;
}

export function resolvePosition(
  params: Partial<ReaderPosition>,
  settings: Pick<SettingsPort, 'get'>,
): ResolvedPosition {
  const given: ReaderPosition = { ...emptyPosition(), ...definedOnly(params) };
  let position: ReaderPosition;
  // The tables are also set up when the very first opening already names a position (a push message,
  // the home screen on the web), so the history row and the marks of that first chapter are not lost.
  const firstUse = settings.get(LAST_READ_KEYS.flag) !== 'true';
  if (given.pustaka_name === '') {
    if (!firstUse) {
      position = {
        pustaka_name: settings.get(LAST_READ_KEYS.pustaka) ?? '',
        kitab_nomor: settings.get(LAST_READ_KEYS.kitabNomor) ?? '',
        kitab_nama: settings.get(LAST_READ_KEYS.kitabNama) ?? '',
        pasal_nomor: settings.get(LAST_READ_KEYS.pasalNomor) ?? '',
        ayat_nomor: settings.get(LAST_READ_KEYS.ayatNomor) ?? '',
      };
    } else {
      position = { ...FIRST_USE_POSITION };
    }
  } else {
    position = given;
  }
  let place = readerPlaceOf(position);
  if (position.pasal_nomor.trim() === '' || place.pasal === 0) {
    position = { ...position, pasal_nomor: '1' };
    place = { ...place, pasal: 1 };
  }
  return { position, place, firstUse };
}

function definedOnly(params: Partial<ReaderPosition>): Partial<ReaderPosition> {
  const out: Partial<ReaderPosition> = {};
  for (const [key, value] of Object.entries(params) as [keyof ReaderPosition, string | undefined][]) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}
