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

// In JSON text: a lone surrogate as such, or NUL or a surrogate escaped (`\u0000`, `\ud800`…`\udfff`, either
// case); a NUL as such is looked for apart.
const SUSPECT_TEXT = /\\u0000|\\u[dD][89a-fA-F]|\p{Cs}/u;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/**
 * `jsonRefusal` of the value parsed from `text`, without walking the value when the text alone shows it
 * acceptable: none of its strings can hold NUL or a lone surrogate when the text has neither, as such or
 * escaped, and nothing can nest deeper than `maxDepth` when it has no more opening brackets than that.
 */
export function jsonTextRefusal(
  text: string,
  value: unknown,
  maxDepth = MAX_JSON_DEPTH,
): JsonRefusal | undefined {
  if (text.includes('\u0000') || SUSPECT_TEXT.test(text)) return jsonRefusal(value, maxDepth);
  let opened = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c === OPEN_BRACE || c === OPEN_BRACKET) && ++opened > maxDepth) return jsonRefusal(value, maxDepth);
  }
  return undefined;
}
