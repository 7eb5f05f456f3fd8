// The chapter screen's position: its five parameters, or the last-read keys, or the first-use default.
import type { SettingsPort } from '@/platform/ports';
import { strictInteger } from '@/scripture/numbers';

export interface ReaderPosition {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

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
  const chapter = strictInteger(position.pasal_nomor);
  if (position.pasal_nomor.trim() === '' || chapter === 0) position = { ...position, pasal_nomor: '1' };
  return { position, firstUse };
}

function definedOnly(params: Partial<ReaderPosition>): Partial<ReaderPosition> {
  const out: Partial<ReaderPosition> = {};
  for (const [key, value] of Object.entries(params) as [keyof ReaderPosition, string | undefined][]) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}
