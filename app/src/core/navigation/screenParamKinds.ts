/**
 * How a screen reads one of its parameters: `text` as it stands (names, verse positions, which are
 * carried and compared as text), `id` as a record id, a whole number or null when the text is none.
 */
export type ParamKind = 'text' | 'id';

export type ParamKinds = Readonly<Record<string, ParamKind>>;

export type TypedScreenParams<Kinds extends ParamKinds> = {
  readonly [Name in keyof Kinds]: Kinds[Name] extends 'id' ? number | null : string;
};

const DIGITS = /^\d+$/;

/** A record id from its text: digits only and a safe integer, else null (absent, empty or malformed). */
export function parseIdParam(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The screen's parameter texts, each turned into the value its kind says. */
export function typeScreenParams<const Kinds extends ParamKinds>(
  kinds: Kinds,
  texts: Readonly<Record<keyof Kinds & string, string>>,
): TypedScreenParams<Kinds> {
  const typed: Record<string, string | number | null> = {};
  for (const [name, kind] of Object.entries(kinds)) {
    const text = texts[name] ?? '';
    typed[name] = kind === 'id' ? parseIdParam(text) : text;
  }
  return typed as TypedScreenParams<Kinds>;
}
