import { describe, expect, it } from 'vitest';
import { closeNoInternetPopup, menuLabels, noInternetPopup, openApp, openSideMenu, saveScreenshot, useE2eSuite } from '../src/harness';

// The app served with no API behind it, as when the server cannot be reached.
const suite = useE2eSuite({ mode: 'static' });

describe('launch without a reachable server', () => {
  it('shows the no-internet popup once, closes it with its control, and goes on working', async () => {
    const { page, console: lines } = await suite.newAppPage();
    await openApp(page, suite.system);
    const popup = noInternetPopup(page);
    await popup.waitFor();
    expect(await popup.locator('.lumora-popup-title').innerText()).toBe('Info');
    expect(await popup.locator('.lumora-popup-message').innerText()).toBe('Anda tidak memiliki koneksi internet!');
    await page.waitForTimeout(500);
    expect(await popup.count()).toBe(1);
    await saveScreenshot(page, 'no-internet-popup');
    await closeNoInternetPopup(page);

    await openSideMenu(page);
    expect((await menuLabels(page))[0]).toBe('Beranda');
    const stored = await page.evaluate(() => {
      const s = window.__lumora!.platform.settings;
      return [s.get('kov_about'), s.get('kov_daftarPustaka'), window.__lumoraFrame!.state.isConnect];
    });
    expect(stored).toEqual([undefined, undefined, false]);
    expect(lines.some((line) => line.startsWith('pageerror'))).toBe(false);
  });
});
