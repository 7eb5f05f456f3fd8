/*
 * Checks that jsonTextRefusal, which receives the JSON text along with its parsed value, gives the
 * same answer as jsonRefusal, which receives the value alone.
 */
import { describe, expect, it } from 'vitest';
import { jsonRefusal, jsonTextRefusal } from '../src/request/json-checks.js';

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('checking JSON text before walking its value', () => {
  it.each([
    ['plain text', '{"a":"ayat","b":[1,{"c":"d"}]}', undefined],
    ['an escaped NUL in a value', '{"a":"x\\u0000"}', 'invalid_text'],
    ['an escaped NUL in a key', '{"x\\u0000":1}', 'invalid_text'],
    ['an escaped lone high surrogate', '{"a":"\\uD83D"}', 'invalid_text'],
    ['an escaped lone low surrogate', '{"a":"\\udc00x"}', 'invalid_text'],
    ['an escaped high surrogate before a raw low one', '{"a":"\\ud83d\ude00"}', undefined],
    ['an escaped surrogate pair', '{"a":"\\ud83d\\ude00"}', undefined],
    ['a raw surrogate pair and other escapes', '{"a":"😀 \\u00e9 \\ucafe"}', undefined],
    ['an escaped backslash before u0000', '{"a":"\\\\u0000"}', undefined],
    ['32 levels', nested(32), undefined],
    ['33 levels', nested(33), 'body_too_deep'],
    ['many brackets, shallow', JSON.stringify(Array.from({ length: 40 }, () => [])), undefined],
    ['brackets inside strings', JSON.stringify({ a: '['.repeat(40) }), undefined],
  ])('gives the walk’s answer for %s', (_label, text, refusal) => {
    const value: unknown = JSON.parse(text);
    expect(jsonRefusal(value)).toBe(refusal);
    expect(jsonTextRefusal(text, value)).toBe(refusal);
  });
});
