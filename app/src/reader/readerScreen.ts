// The chapter screen's route name and the parameters it opens with.
import type { ReaderPosition } from './position';

export const READER_SCREEN = 'lumora.kitabDetail';

export const READER_PARAMS = [
  'pustaka_name',
  'kitab_nomor',
  'kitab_nama',
  'pasal_nomor',
  'ayat_nomor',
] as const;

export type ReaderParams = Record<(typeof READER_PARAMS)[number], string>;

/** One text per opening, to tell a new opening of the screen from the one on display. */
export const readerParamsKey = (p: Partial<Record<string, string>>): string =>
  READER_PARAMS.map((k) => p[k] ?? '').join('\u0000');

/** True when `target` is the position the screen was opened with. */
export const isOpenedAt = (params: Partial<Record<string, string>>, target: ReaderPosition): boolean =>
  READER_PARAMS.every((k) => (params[k] ?? '') === target[k]);
