/*
 * Checks that a word index survives encoding to bytes and decoding again, and that unusable bytes
 * give undefined instead of an error. The name passed when encoding must be passed again when
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import { createTextIndexBuilder } from '@/platform/common/textIndex';
import { decodeTextIndex, encodeTextIndex } from '@/platform/web/storedTextIndex';

function sampleIndex() {
  // Ids are added out of order, with markup, typographic quotes and a null text, so the round trip
  // covers more than plain rows.
  const builder = createTextIndexBuilder();
  builder.add(7, '<span class="ayat">Pada mulanya</span>', 'lama');
  builder.add(3, 'Yesus menangis — “kasih”', 'baru');
  builder.add(9, null, 'lama');
  builder.add(12, 'AMIN', 'deutro');
  return builder.finish();
}

describe('a word index kept between starts', () => {
  it('reads back as the index it was, non-ASCII text included', () => {
    const rows = sampleIndex();
    expect(decodeTextIndex(encodeTextIndex('index-a', rows), 'index-a')).toEqual(rows);
  });

  // The first case leaves the bytes intact and changes just the expected name; the second drops a
  // single byte.
  it.each([
    ['of another index', (bytes: Uint8Array) => bytes, 'index-b'],
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 1), 'index-a'],
    ['not an index at all', () => new TextEncoder().encode('SQLite format 3'), 'index-a'],
  ])('is not used when it is %s', (_what, change, id) => {
    expect(decodeTextIndex(change(encodeTextIndex('index-a', sampleIndex())), id)).toBeUndefined();
  });
});
