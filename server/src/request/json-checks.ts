/** Why a parsed JSON value is refused before it reaches a query. */
export type JsonRefusal = 'invalid_text' | 'body_too_deep';

/** Deepest accepted nesting of arrays and objects; the app's bodies and records nest two or three levels. */
export const MAX_JSON_DEPTH = 32;

// Lone surrogates, which would be stored as U+FFFD.
const LONE_SURROGATE = /\p{Cs}/u;

/** True when the text can be stored as it is on both stores: no NUL (PostgreSQL text cannot hold it), no lone surrogate. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/**
 * Walks a parsed JSON value without recursion: every string, keys included, must be storable text, and
 * arrays and objects may nest at most `maxDepth` levels. Undefined when the value is acceptable.
 */
export function jsonRefusal(value: unknown, maxDepth = MAX_JSON_DEPTH): JsonRefusal | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value: v, depth } = next;
    if (typeof v === 'string') {
      if (!isStorableText(v)) return 'invalid_text';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= maxDepth) return 'body_too_deep';
      if (Array.isArray(v)) {
        for (const item of v) pending.push({ value: item, depth: depth + 1 });
      } else {
        for (const [key, item] of Object.entries(v)) {
          if (!isStorableText(key)) return 'invalid_text';
          pending.push({ value: item, depth: depth + 1 });
        }
      }
    }
  }
  return undefined;
}
