/*
 * Checks the text of the about and donation pages, which comes from a local cache first and from
 * the server afterwards. cachedInfoHtml only reads the store, while refreshInfoHtml asks the
 * server and replaces the stored text if the answer holds the field for that page.
 */
import { describe, expect, it } from 'vitest';
import { cachedInfoHtml, refreshInfoHtml, type InfoPageKind } from '@/home/infoPages';
import type { ApiOutcome } from '@/home/homeLoader';

function pageWith(answer: ApiOutcome, cached: Record<string, string> = {}) {
  // A new Map per call keeps the cases apart, and returning it lets a test see what the refresh
  // wrote.
  const store = new Map(Object.entries(cached));
  const logs: string[] = [];
  const deps = {
    post: async () => answer,
    getLsItem: (n: string) => store.get(n),
    setLsItem: (n: string, v: string) => void store.set(n, v),
    log: (line: string) => void logs.push(line),
  };
  return { deps, store, logs };
}

const ANSWER: ApiOutcome = {
  answered: true,
  body: { status: 'Success', data_tentang_kami: { about_us: '<p>Kami</p>', donasi: '<p>Beri</p>' } },
};

describe('about and donation text', () => {
  it.each<[InfoPageKind, string, string]>([
    ['about', 'about', '<p>Kami</p>'],
    ['donate', 'donate', '<p>Beri</p>'],
  ])('%s: an answer with data_tentang_kami replaces the text and the cache', async (kind, key, html) => {
    const { deps, store } = pageWith(ANSWER, { [key]: '<p>old</p>' });
    expect(cachedInfoHtml(kind, deps)).toBe('<p>old</p>');
    expect(await refreshInfoHtml(kind, deps)).toBe(html);
    expect(store.get(key)).toBe(html);
  });

  it.each<[string, ApiOutcome]>([
    ['failed request', { answered: false }],
    ['answer without data_tentang_kami', { answered: true, body: { status: 'Failed' } }],
    ['member without the page field', { answered: true, body: { data_tentang_kami: { about_us: null } } }],
  ])('%s leaves the cache untouched and logs', async (_name, answer) => {
    const { deps, store, logs } = pageWith(answer, { about: '<p>old</p>' });
    // undefined tells the caller there is nothing new, so the text on display can stay. In the
    // last row the member exists but its about_us is null, which counts as no text and must not
    // overwrite the cache.
    expect(await refreshInfoHtml('about', deps)).toBeUndefined();
    expect(store.get('about')).toBe('<p>old</p>');
    expect(logs).toHaveLength(1);
  });

  it('first visit without a cache shows nothing', () => {
    expect(cachedInfoHtml('donate', pageWith({ answered: false }).deps)).toBe('');
  });
});
