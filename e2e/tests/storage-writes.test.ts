/*
 * Tests writes marked as background, which may be held back while other requests go ahead. The
 * first test logs the order in which overlapping statements settle on one database; the second
 * closes the tab straight after such a write and looks for the row from a new page.
 */
import { describe, expect, it } from 'vitest';
import { openApp, settleLaunchPopups, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

const HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS last_read (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor TEXT, pasal_nomor TEXT, ayat_nomor TEXT, read_datetime TEXT)';

describe('bookkeeping writes in the browser', () => {
  it('lets reads of other tables pass a held history row, while reads of the history and later writes see it', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    const order = await page.evaluate(async (historyTable) => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      await db.execute(historyTable);
      await db.execute('CREATE TABLE IF NOT EXISTS my_bookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, ayat_nomor TEXT)');
      // The three statements below are issued before any is awaited. The read of my_bookmark comes
      // second yet settles first; the read of last_read has to wait for the row and finds one.
      const settled: string[] = [];
      const row = db
        .execute('INSERT INTO last_read (pustaka_name, ayat_nomor) VALUES (?, ?)', ['TB', '7'], { background: true })
        .then(() => settled.push('history row'));
      const other = db.execute('SELECT ayat_nomor FROM my_bookmark').then(() => settled.push('other read'));
      const history = db
        .execute('SELECT ayat_nomor FROM last_read')
        .then((r) => settled.push(`history read ${r.rows.length}`));
      await Promise.all([row, other, history]);
      // A held row goes before a later write, whatever table that write touches.
      const late = db.execute('INSERT INTO last_read (ayat_nomor) VALUES (?)', ['8'], { background: true });
      // Issued without waiting for row '8'. Were the delete to run first, that row would be
      // written afterwards and left would be 1 instead of 0.
      await db.execute('DELETE FROM last_read');
      await late;
      const left = (await db.execute('SELECT ayat_nomor FROM last_read')).rows.length;
      return { settled, left };
    }, HISTORY_TABLE);
    expect(order).toEqual({ settled: ['other read', 'history row', 'history read 1'], left: 0 });
  });

  it('keeps an acknowledged history row when the tab closes right after', async () => {
    const { page, context } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await page.evaluate(async (historyTable) => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      await db.execute(historyTable);
      // The await is the acknowledgement: from here on the row must survive the closing of the
      // page.
      await db.execute(
        'INSERT INTO last_read (pustaka_name, ayat_nomor) VALUES (?, ?)',
        ['TB', '16'],
        { background: true },
      );
    }, HISTORY_TABLE);
    await page.close();
    // The same context keeps its browser storage, so the new page opens the database the closed
    // one wrote.
    const next = await context.newPage();
    await openApp(next, suite.system);
    const rows = await next.evaluate(async () => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      return (await db.execute('SELECT ayat_nomor FROM last_read')).rows;
    });
    expect(rows).toContainEqual({ ayat_nomor: '16' });
  });
});
