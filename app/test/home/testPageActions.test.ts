/*
 * Runs createJsonKitab and resetDatabase against real SQLite files opened through the Node
 * platform, with a fresh temporary directory as the app bundle. Each test builds a platform, hands
 * the actions just the ports they use, then opens APP_DATABASE again and checks its rows. Cleanups
 * gather in one module-level list that is emptied after each test, so platforms and directories go
 * away even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { APP_DATABASE, createJsonKitab, resetDatabase } from '@/home/testPageActions';

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it returns the entries, so a cleanup is not run a second time
// after a later test.
afterEach(() => cleanups.splice(0).forEach((c) => c()));

function platformWithBundle(files: Record<string, Uint8Array> = {}): NodePlatform {
  const bundleDir = mkdtempSync(join(tmpdir(), 'lumora-bundle-'));
  for (const [path, bytes] of Object.entries(files)) {
    // join resolves the trailing '..', so 'www/alkitabsource.db' creates bundleDir/www, the parent
    // that must exist before the file is written.
    mkdirSync(join(bundleDir, path, '..'), { recursive: true });
    writeFileSync(join(bundleDir, path), bytes);
  }
  const platform = createNodePlatform({ bundleDir });
  cleanups.push(() => {
    platform.dispose();
    rmSync(bundleDir, { recursive: true, force: true });
  });
  return platform;
}

describe('test page actions', () => {
  it('createJsonkitab tapped twice leaves two rows in my_kitab', async () => {
    const platform = platformWithBundle();
    const logs: string[] = [];
    const deps = { sql: platform.sql, log: (l: string) => void logs.push(l) };
    expect(await createJsonKitab(deps)).toBe(true);
    expect(await createJsonKitab(deps)).toBe(true);
    const db = await platform.sql.open(APP_DATABASE);
    const { rows } = await db.execute('SELECT id, kitab_name, kitab_keterangan FROM my_kitab ORDER BY id');
    // Ids 1 and 2 with equal contents show that the second tap inserts another row instead of
    // replacing the first.
    expect(rows).toEqual([
      { id: 1, kitab_name: 'TB', kitab_keterangan: 'Terjemahan Baru' },
      { id: 2, kitab_name: 'TB', kitab_keterangan: 'Terjemahan Baru' },
    ]);
    expect(logs).toEqual([]);
  });

  it('Reset DB copies the bundled source database over the app database', async () => {
    // Build a source database file with one marker table, then bundle its bytes.
    const source = createNodePlatform();
    cleanups.push(() => source.dispose());
    const sourceDb = await source.sql.open('source.db');
    await sourceDb.execute('CREATE TABLE marker (v TEXT)');
    await sourceDb.execute('INSERT INTO marker VALUES (?)', ['from source']);
    // In WAL mode fresh rows may still sit in the separate log file. The checkpoint moves them
    // into source.db, the one file whose bytes are read next.
    await source.sql.open('source.db').then((db) => db.execute('PRAGMA wal_checkpoint(FULL)'));
    const bytes = new Uint8Array(readFileSync(join(source.databaseDir, 'source.db')));

    const platform = platformWithBundle({ 'www/alkitabsource.db': bytes });
    // Creates my_kitab first, so that the failing SELECT at the end proves the old database was
    // replaced and not merged with the source.
    await createJsonKitab({ sql: platform.sql, log: () => {} });
    expect(await resetDatabase({ sql: platform.sql, bundle: platform.bundle, log: () => {} })).toBe(true);
    const db = await platform.sql.open(APP_DATABASE);
    expect((await db.execute('SELECT v FROM marker')).rows).toEqual([{ v: 'from source' }]);
    await expect(db.execute('SELECT * FROM my_kitab')).rejects.toThrow();
  });

  it('Reset DB without a bundled source logs and keeps the database', async () => {
    const platform = platformWithBundle();
    const logs: string[] = [];
    await createJsonKitab({ sql: platform.sql, log: () => {} });
    expect(
      await resetDatabase({ sql: platform.sql, bundle: platform.bundle, log: (l) => void logs.push(l) }),
    ).toBe(false);
    expect(logs[0]).toMatch(/^failed reset db/);
    const db = await platform.sql.open(APP_DATABASE);
    // The single row written before the failed reset is still there, so the failure left the
    // existing data alone.
    expect((await db.execute('SELECT COUNT(*) AS n FROM my_kitab')).rows).toEqual([{ n: 1 }]);
  });
});
