/*
 * Covers the way a screen's parameters travel: they are written into an address, read back as
 * texts, and then typed once by a table of kinds. An id becomes a number or null, while a text is
 * passed on unchanged. The last test runs the whole path through the real web routes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { parseIdParam, typeScreenParams } from '@/core/navigation/screenParamKinds';
import { readScreenParams } from '@/core/navigation/readScreenParams';
import { screenLocation } from '@/core/navigation/screenLocation';
import { buildRoutes } from '@/shell/router';

describe('screen parameters parsed once into typed values', () => {
  // Only plain digits count as an id: leading zeros are dropped, but signs, spaces, fractions and
  // exponents give null, as does a digit run too large for an exact number.
  it.each<[string, number | null]>([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['-3', null],
    ['1.5', null],
    [' 5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('the id text %j reads as %j', (text, id) => {
    expect(parseIdParam(text)).toBe(id);
  });

  it('keeps texts as they stand and turns ids into numbers, a missing one into null', () => {
    // The email is declared as an id on purpose, to show that non-numeric text turns into null,
    // whereas an empty text stays empty.
    const typed = typeScreenParams({ member_id: 'id', email: 'id', judul: 'text', code: 'text' }, {
      member_id: '41',
      email: 'a@b.id',
      judul: ' Mazmur 23 ',
      code: '',
    });
    expect(typed).toEqual({ member_id: 41, email: null, judul: ' Mazmur 23 ', code: '' });
  });

  it('reads back the number a screen was opened with, through its address', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes('web') });
    const route = router.resolve(screenLocation('lumora.catatanDetail', { catatan_id: 12 }));
    expect(route.fullPath).toBe('/side-menu21/catatanDetail?catatan_id=12');
    const texts = readScreenParams(['catatan_id'], route.params, route.query);
    expect(typeScreenParams({ catatan_id: 'id' }, texts)).toEqual({ catatan_id: 12 });
  });
});
