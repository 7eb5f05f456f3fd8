import type { TextKey } from './keys';

export type MediaTypeWord = 'artikel' | 'audio' | 'gambar' | 'video' | 'kidung';

type ComposedKey = 'WEVE_SEND' | 'MEDIA_TYPE_REFS';
type IndonesianOnlyKey = 'FAILED_SEND_EMAIL';

/** Keys whose row is a plain text. */
export type PlainTextKey = Exclude<TextKey, ComposedKey>;

interface ComposedRows {
  /** The verification notice built from an e-mail address and a phone number. */
  WEVE_SEND: (email: string, phone: string) => string;
  /** Display names of the media type words. */
  MEDIA_TYPE_REFS: Readonly<Record<MediaTypeWord, string>>;
}

/** The full table: every key present. The current table `lang` always has this shape. */
export type TextTable = Readonly<Record<PlainTextKey, string>> & Readonly<ComposedRows>;

export type IdTextTable = TextTable;
export type EnTextTable = Readonly<Record<Exclude<PlainTextKey, IndonesianOnlyKey>, string>> & Readonly<ComposedRows>;

export type LanguageCode = 'id' | 'en';
