/*
 * Runs one search twice in the same sheet, with the word in lower case and then capitalised, and
 * compares the two lists of result titles.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useE2eSuite } from '../src/harness';
import { waitForVerses } from '../tests/readerSteps';

const suite = useE2eSuite();

/**
 * Takes the last page not hidden, since a click needs a locator that matches exactly one element.
 */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.word-search-modal');
const results = (page: Page) => sheet(page).locator('[data-testid="word-search-result"]');

describe('native mode: word search', () => {
  it('searches the text database through the SQLite plugin, "god" and "God" alike', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await waitForVerses(page);
    await shown(page).locator('[data-testid="open-search"]').click();
    const titles: string[][] = [];
    for (const word of ['god', 'God']) {
      // fill replaces the text already in the field, so the second word needs no clearing first.
      await sheet(page).locator('[data-testid="word-search-field"] input').fill(word);
      await sheet(page).locator('[data-testid="word-search-button"]').click();
      await expect.poll(() => results(page).count(), { timeout: 30_000 }).toBe(50);
      titles.push(await results(page).locator('.result-title').allTextContents());
    }
    expect(titles[0]![0]).toBe('TB: Kejadian pasal 1');
    // toEqual compares position by position, so both spellings must give the same titles in the
    // same order.
    expect(titles[1]).toEqual(titles[0]);
  });
});
