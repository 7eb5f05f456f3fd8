/*
 * Opens the app in a new browser page, checks that it settles on the home route, then opens the
 * side menu through the element's own method and waits for its Indonesian home label.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openApp, saveScreenshot, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

describe('first launch in a browser', () => {
  it('lands on the home route with the Indonesian menu', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
    await page.evaluate(() => (document.querySelector('ion-menu') as (Element & { open(): Promise<boolean> }) | null)?.open());
    await page.locator('ion-menu').getByText('Beranda').waitFor();
    await saveScreenshot(page, 'launch-menu');
  });
});
