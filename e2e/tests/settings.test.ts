/*
 * Drives the settings screen in a real browser and checks that what a row shows, what the app
 * stores and what the reader draws agree. Tests take a new page from the shared suite, open the
 * app on it and change rows with `choose` or a toggle click. They then compare the screen with the
 * value `stored` reads from the running app. Anything that must exist before the app starts, such
 * as seeded storage, has to be set up before `openSettings`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, saveScreenshot, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

/** Polls until the value matches; generous, since several test files share the machine. */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
const SETTINGS = '/side-menu21/pengaturan';

type Hook = { __lumora?: { platform: { settings: { get(key: string): string | undefined } } } };

const row = (page: Page, name: string): Locator => page.locator(`ion-item[data-row="${name}"]`);
/**
 * The callback runs inside the browser and cannot see this function's variables, so the key is
 * passed as an argument. A missing hook and an unset key both come back as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hook).__lumora?.platform.settings.get(k) ?? null, key);

/** What a select row shows as chosen. */
const selectText = (page: Page, name: string) =>
  row(page, name)
    .locator('ion-select')
    .evaluate((el) => el.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '');
const toggleChecked = (page: Page, name: string) =>
  row(page, name)
    .locator('ion-toggle')
    .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
/**
 * Reads the element's property, not what is drawn. Tests only compare two readings for being the
 * same or different, so the icon's content does not matter.
 */
const iconOf = (page: Page, name: string) =>
  row(page, name)
    .locator('ion-icon[slot="start"]')
    .evaluate((el) => (el as HTMLElement & { icon: string }).icon);

/**
 * Picks an option by its visible label, so the caller must use the wording of the language the
 * screen is currently in.
 */
async function choose(page: Page, name: string, option: string): Promise<void> {
  await row(page, name).locator('ion-select').click();
  // Searched from the page, not the row, because Ionic presents the popover as an overlay outside
  // the item.
  const popover = page.locator('ion-popover');
  // Exact matching matters: "Kiri" would otherwise also match "Kanan-Kiri".
  await popover.getByText(option, { exact: true }).click();
  // Returning before the popover is gone would let the next `choose` find two of them, or have its
  // click caught by the closing overlay.
  await eventually(() => page.locator('ion-popover').count()).toBe(0);
}

async function openSettings(page: Page): Promise<void> {
  await openApp(page, suite.system, SETTINGS);
  // Waiting for a row near the end of the list matters because `evaluateAll` in the first test
  // does not wait: it takes whatever rows exist at that moment.
  await row(page, 'align').waitFor();
}

describe('settings screen', () => {
  it('a fresh install shows the nine rows in order with their defaults', async () => {
    const { page } = await suite.newAppPage();
    await openSettings(page);
    const rows = await page
      .locator('ion-item[data-row]')
      .evaluateAll((items) => items.map((i) => i.getAttribute('data-row')));
    expect(rows).toEqual([
      'multimedia',
      'font',
      'color',
      'size',
      'language',
      'background',
      'keep-awake',
      'align',
      'red-letters',
    ]);
    // The wait is the assertion: the test fails by timeout if no divider with this text appears.
    await page.locator('ion-item-divider').getByText('Alkitab').waitFor();
    expect(await toggleChecked(page, 'multimedia')).toBe(true);
    expect(await selectText(page, 'font')).toBe('Default');
    expect(await selectText(page, 'color')).toBe('Hitam');
    expect(await selectText(page, 'size')).toBe('Normal');
    expect(await selectText(page, 'language')).toBe('Bahasa Indonesia');
    expect(await selectText(page, 'background')).toBe('Putih');
    expect(await toggleChecked(page, 'keep-awake')).toBe(false);
    expect(await selectText(page, 'align')).toBe('Kanan-Kiri');
    await saveScreenshot(page, 'settings');
  });

  it('stored values outside the lists show the defaults', async () => {
    const { page, context } = await suite.newAppPage();
    // An init script runs before the page's own scripts, so the values are in place when the app
    // first reads its settings. Registered after `openSettings`, it would miss that load.
    await context.addInitScript(() => {
      for (const [k, v] of Object.entries({
        kov_allowMultimedia: '',
        kov_fontFamily: 'comic',
        kov_fontColor: 'purple',
        kov_fontSize: 'small',
        kov_lang: 'EN',
        kov_bgColor: 'pink',
        kov_keepAwake: 'true',
        kov_textAlign: 'center',
      }))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    });
    await openSettings(page);
    // Unlike the select rows, this one does not return to its fresh-install state: it is on there
    // and off here.
    expect(await toggleChecked(page, 'multimedia')).toBe(false);
    expect(await selectText(page, 'font')).toBe('Default');
    expect(await selectText(page, 'color')).toBe('Hitam');
    expect(await selectText(page, 'size')).toBe('Normal');
    expect(await selectText(page, 'language')).toBe('Bahasa Indonesia');
    expect(await selectText(page, 'background')).toBe('Putih');
    // The switch stores `red` for on and `magenta` for off, as a later test shows, so the text
    // `true` does not turn it on.
    expect(await toggleChecked(page, 'keep-awake')).toBe(false);
    expect(await selectText(page, 'align')).toBe('Kanan-Kiri');
  });

  it('text size, colour and font change the reader text without a restart', async () => {
    const { page } = await suite.newAppPage();
    await openSettings(page);
    await choose(page, 'size', 'Lebih besar');
    await choose(page, 'color', 'Biru');
    await choose(page, 'font', 'Roboto');
    // Read once without polling, so each value must already be stored when `choose` returns. The
    // stored codes differ from the labels: "Lebih besar" is kept as `bigger`.
    expect([
      await stored(page, 'kov_fontSize'),
      await stored(page, 'kov_fontColor'),
      await stored(page, 'kov_fontFamily'),
    ]).toEqual(['bigger', 'blue', 'roboto']);
    expect(
      await row(page, 'color')
        .locator('ion-icon[slot="start"]')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(0, 0, 255)');
    // Changing only the hash keeps the document loaded, so the reader has to take the new settings
    // from the running app.
    await page.evaluate(() => (location.hash = '#/side-menu21/kitabDetail'));
    const verses = page.getByTestId('verse-list');
    // Polled because the reader is still being drawn after the hash changes. Once the size
    // matches, the colour can be read once.
    await eventually(() => verses.evaluate((el) => getComputedStyle(el).fontSize)).toBe('21px');
    expect(await verses.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 255)');
  });

  it('the language switches at once, including this screen, and the option names stay fixed', async () => {
    const { page } = await suite.newAppPage();
    await openSettings(page);
    await choose(page, 'language', 'English');
    expect(await stored(page, 'kov_lang')).toBe('en');
    await page.locator('ion-title').getByText('Settings', { exact: true }).waitFor();
    await expect
      .poll(() =>
        row(page, 'size')
          .locator('ion-select')
          .evaluate((el) => (el as HTMLElement & { label: string }).label),
      )
      .toBe('Font size');
    expect(await selectText(page, 'language')).toBe('English');
    // Colour names are translated, so "Hitam" now reads "Black" although no colour was chosen;
    // "English" and "Default" read the same in both languages.
    await eventually(() => selectText(page, 'color')).toBe('Black');
    expect(await selectText(page, 'font')).toBe('Default');
    await saveScreenshot(page, 'settings-english');
  });

  it('background, multimedia and keep-awake are stored and applied, with their icons following', async () => {
    const { page } = await suite.newAppPage();
    await openSettings(page);
    const playIcon = await iconOf(page, 'multimedia');
    await choose(page, 'background', 'Hitam');
    expect(await stored(page, 'kov_bgColor')).toBe('black');
    expect(
      await row(page, 'background')
        .locator('ion-icon[slot="start"]')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(0, 0, 0)');

    await row(page, 'multimedia').locator('ion-toggle').click();
    // The click can return before the value is stored, so this polls first and the icon is read
    // afterwards.
    await eventually(() => stored(page, 'kov_allowMultimedia')).toBe('block');
    expect(await iconOf(page, 'multimedia')).not.toBe(playIcon);
    await row(page, 'multimedia').locator('ion-toggle').click();
    await eventually(() => stored(page, 'kov_allowMultimedia')).toBe('allow');

    const unlit = await iconOf(page, 'keep-awake');
    await row(page, 'keep-awake').locator('ion-toggle').click();
    await eventually(() => stored(page, 'kov_keepAwake')).toBe('red');
    expect(await iconOf(page, 'keep-awake')).not.toBe(unlit);
    await row(page, 'keep-awake').locator('ion-toggle').click();
    await eventually(() => stored(page, 'kov_keepAwake')).toBe('magenta');

    await page.evaluate(() => (location.hash = '#/side-menu21/kitabDetail'));
    const content = page.locator('ion-content.reader-content');
    // A custom property is returned as written, hence `black` here, while the computed `color` of
    // the icon above is resolved to `rgb(0, 0, 0)`.
    await expect
      .poll(() => content.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()))
      .toBe('black');
  });

  it('turning multimedia off hides the media markers of the open reader at once', async () => {
    const { page } = await suite.newAppPage();
    const chapter =
      '/side-menu21/kitabDetail?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian&pasal_nomor=1&ayat_nomor=1';
    await openApp(page, suite.system, chapter);
    await page.locator('.verse-block').first().waitFor();
    // an installed media item tied to Kejadian 1:1
    await page.evaluate(async () => {
      type SqlHook = {
        __lumora?: {
          platform: {
            sql: { open(n: string): Promise<{ execute(s: string, p?: unknown[]): Promise<unknown> }> };
          };
        };
      };
      // Without the hook the insert is silently skipped; the marker count after the reload would
      // then stay at zero and fail the test.
      const db = await (window as unknown as SqlHook).__lumora?.platform.sql.open('db_alkitab.db');
      await db?.execute(
        'INSERT INTO pustaka_terunduh (item_id, pustaka_id, pustaka_name, file_name, number, chapter, verse, title, note, type_media, full_path, cloud_obj) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          '7',
          'Artikel Contoh',
          'a1.html',
          '1',
          '1',
          '1',
          'Penciptaan',
          '',
          'artikel',
          'data_artikel/contoh/a1.html',
          '{}',
        ],
      );
    });
    // The reader has already drawn this chapter, so the page is loaded again to make it read the
    // new row.
    await page.reload();
    const marked = page.locator('.verse-block.verse-has-media');
    // Proves the marker appears at all; without this the final count of zero would mean nothing.
    await eventually(() => marked.count()).toBeGreaterThan(0);

    // The hash change adds a history entry, which `goBack` below uses to return to the same
    // chapter without a new page load.
    await page.evaluate(() => (location.hash = '#/side-menu21/pengaturan'));
    await row(page, 'multimedia').locator('ion-toggle').click();
    await eventually(() => stored(page, 'kov_allowMultimedia')).toBe('block');
    await page.goBack();
    // An empty page also has no markers, so the verses must be back before zero is accepted.
    await page.locator('.verse-block').first().waitFor();
    await eventually(() => marked.count()).toBe(0);
  });

  it('the alignment is stored with the restart alert and shown after a reload', async () => {
    const { page } = await suite.newAppPage();
    await openSettings(page);
    const justifiedIcon = await iconOf(page, 'align');
    await choose(page, 'align', 'Kiri');
    const alert = page.locator('ion-alert');
    await alert.getByText('Buka ulang aplikasi untuk menerapkan pengaturan').waitFor();
    await alert.getByText('Info').waitFor();
    // The value is already stored while the alert is still open; pressing OK is not what saves it.
    expect(await stored(page, 'kov_textAlign')).toBe('left');
    expect(await iconOf(page, 'align')).not.toBe(justifiedIcon);
    await alert.getByRole('button', { name: 'OK' }).click();

    await page.reload();
    // The reload keeps the hash, so the app comes back to the settings screen without being
    // navigated there.
    await row(page, 'align').waitFor();
    expect(await selectText(page, 'align')).toBe('Kiri');
    await choose(page, 'align', 'Kanan-Kiri');
    await page.locator('ion-alert').getByText('Buka ulang aplikasi untuk menerapkan pengaturan').waitFor();
    // Going back to the default writes `justify` explicitly; the key is not cleared.
    expect(await stored(page, 'kov_textAlign')).toBe('justify');
  });
});
