/*
 * Checks that poetry markers, with or without the leading backslash, yield no verse grid entry
 * while numbered verses stay in order.
 */
import { describe, expect, it } from 'vitest';
import { verseGridEntries } from '@/scripture/choosers/chooserRules';

describe('verse grid of the passage choosers', () => {
  it('gives no grid button to poetry markers', () => {
    const list = verseGridEntries([
      { nomor: '1' },
      { nomor: '\\q1' },
      { nomor: '\\q2' },
      { nomor: 'q2' },
      { nomor: '2' },
    ]);
    expect(list.map((v) => v.nomor)).toEqual(['1', '2']);
  });
});
