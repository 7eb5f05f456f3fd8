/*
 * Starts the app in a fresh browser context and checks what the reader shows, then asks the
 * database itself whether it holds the my_pustaka table.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openApp, useE2eSuite } from '../src/harness';
import { appSql, headerText, verse, waitForVerses } from '../tests/readerSteps';

const suite = useE2eSuite();

describe('native mode: first start', () => {
  it('copies the content database into place and opens the reader at TB Kejadian 1', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await waitForVerses(page);
    expect(currentRoute(page)).toContain('kitabDetail');
    expect(await headerText(page)).toMatchObject({ book: expect.stringContaining('Kejadian') });
    expect(await verse(page, '1').innerText()).toContain('In the beginning God created');
    // Asking sqlite_master rather than the table means a missing my_pustaka gives an empty list
    // and a failed length check, not an SQL error.
    const tables = await appSql(
      page,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'my_pustaka'",
    );
    expect(tables).toHaveLength(1);
  });
});
