/*
 * Checks how installed packages are listed, how versions and media packages are removed, and how a
 * catalogue answer is turned into entries. setup gives each test a database and storage of its
 * own, with posts and log lines collected in arrays, and passes them to the removal functions as
 * one set of dependencies. A removal deletes rows first and resolves to whether that worked. The
 * folder may disappear only later, so the tests poll for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { DB_NAME, runFullSetup } from '@/core/database';
import { activeVersionRows, listPackageRows } from '@/core/database/stores';
import { catalogueOf } from '@/installer/catalogue';
import { isDownloaded, readDownloadedNames } from '@/installer/downloadedNames';
import type { RemovalDeps } from '@/installer/packageFolders';
import { readListedVersions, removeVersion } from '@/scripture/library/versionLibrary';
import { removeMediaPackage } from '@/media/mediaRemoval';

const platforms: NodePlatform[] = [];
// A test may call setup twice, so platforms are collected in a list. Taking them out with splice
// empties the list, and none is disposed again after the next test.
afterEach(() => platforms.splice(0).forEach((p) => p.dispose()));

/**
 * The user is signed in as m3 unless null is passed. Setting tables to false leaves the database
 * without its tables, for the test of a first read.
 */
async function setup(memberId: string | null = 'm3', options: { tables?: boolean } = {}) {
  const platform = createNodePlatform();
  platforms.push(platform);
  const db = await platform.sql.open(DB_NAME);
  if (options.tables !== false) await runFullSetup(db, () => undefined);
  const posted: { endpoint: string; fields: Record<string, unknown> }[] = [];
  const log: string[] = [];
  const deps: RemovalDeps = {
    db,
    files: platform.files,
    cloud: { post: async (endpoint, fields) => void posted.push({ endpoint, fields }) },
    memberId: () => memberId,
    log: (line) => log.push(line),
  };
  // Passes values as bound parameters, so names with quotes can be stored as they are.
  const sql = (text: string, params: (string | number)[] = []) => db.execute(text, params);
  return { db, deps, posted, log, sql, files: platform.files };
}

const entryOf = (rawname: string) => ({ pustaka_id: '9', rawname });

describe('downloaded names', () => {
  it('counts every version row whatever its status, but the library lists only the active ones', async () => {
    const { db, sql } = await setup();
    // Yunani is inserted first and is inactive, so the test shows both that status is ignored for
    // downloaded names and that they come in row order, not alphabetically.
    await sql(
      "INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES ('Yunani', 'g', 'Inactive', '{}'), ('Ibrani', 'h', 'Active', '{}')",
    );
    await sql("INSERT INTO my_gambar (judul, cloud_obj) VALUES ('Galeri', '{}')");
    const names = await readDownloadedNames(db, 'kitab');
    expect(names).toEqual(['Yunani', 'Ibrani']);
    // The match is exact, so a different capital letter makes a package count as not downloaded.
    expect([isDownloaded(names, { rawname: 'Yunani' }), isDownloaded(names, { rawname: 'yunani' })]).toEqual([
      true,
      false,
    ]);
    expect(await readDownloadedNames(db, 'gambar')).toEqual(['Galeri']);
    expect(await readDownloadedNames(db, 'artikel')).toEqual([]);
    expect((await activeVersionRows(db)).map((r) => r.nama)).toEqual(['Ibrani']);
  });

  it('lists hymn packages by name and the other kinds in installation order', async () => {
    const { db, sql } = await setup();
    // Zebulon goes in before Asyer, so alphabetical order and installation order give different
    // results. The table name is placed in the text because SQL parameters cannot stand for names.
    for (const table of ['my_kidung', 'my_audio'])
      await sql(`INSERT INTO ${table} (judul, cloud_obj) VALUES ('Zebulon', '{}'), ('Asyer', '{}')`);
    expect((await listPackageRows(db, 'kidung')).map((r) => r.judul)).toEqual(['Asyer', 'Zebulon']);
    expect((await listPackageRows(db, 'audio')).map((r) => r.judul)).toEqual(['Zebulon', 'Asyer']);
  });

  it('the library read before any table exists sets up the short tables and the version folder', async () => {
    const { db, deps, files } = await setup(null, { tables: false });
    // The read must give an empty list and not fail on the missing table.
    expect(await readListedVersions(db, files, deps.log)).toEqual([]);
    // The exact list also shows what the short setup leaves out: no media table such as my_audio
    // is created.
    const tables = (
      await db.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'my_%' ORDER BY name",
      )
    ).rows;
    expect(tables.map((t) => t.name)).toEqual([
      'my_bookmark',
      'my_catatan',
      'my_catatan_referensi',
      'my_highlight',
      'my_pustaka',
    ]);
    // The folder is made without holding up the list, so its appearance has to be polled.
    await expect.poll(() => files.exists('data_kitab')).toBe(true);
  });
});

describe('version removal', () => {
  it('deletes every row of a quoted name and its folder, then sends one cloud deletion from the row', async () => {
    const { db, deps, posted, sql, files } = await setup();
    // Holds both kinds of quotation mark, so neither can be used around the name in SQL without
    // bound parameters.
    const name = 'Kitab "Lama" \'x\'';
    const cloudObj = JSON.stringify(entryOf(name));
    // Two rows share the quoted name and the third belongs to another version, which must remain.
    await sql(
      'INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)',
      [name, 'a', 'Active', cloudObj, name, 'b', 'Active', cloudObj, 'Ibrani', 'c', 'Active', '{}'],
    );
    await files.writeText(`data_kitab/${name}/kitab.json`, '[]');
    const [row] = await activeVersionRows(db);
    // One row is passed in, yet both rows of that name go, since the deletion is by name. That
    // still makes a single cloud message.
    expect(await removeVersion(deps, row!)).toBe(true);
    expect((await activeVersionRows(db)).map((r) => r.nama)).toEqual(['Ibrani']);
    await expect.poll(() => files.exists(`data_kitab/${name}`)).toBe(false);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ endpoint: 'delete_media_data', fields: { id: 'm3', type: 'kitab' } });
    // The data is the object parsed back from the row's cloud_obj text, not the text itself.
    expect((posted[0]!.fields.data as { prs: unknown }).prs).toEqual({
      member_id: 'm3',
      data: entryOf(name),
      type: 'kitab',
    });
  });

  it('a failed row delete reports false and sends nothing; signed out sends nothing either', async () => {
    const { deps, posted, log, sql } = await setup();
    // Dropping the table makes the delete fail while the user is signed in, so the missing post is
    // due to the failure and not to a missing member.
    await sql('DROP TABLE my_pustaka');
    expect(await removeVersion(deps, { nama: 'X', keterangan: '', cloud_obj: '{}' })).toBe(false);
    expect(log.join('\n')).toContain('failed delete my_pustaka');
    const signedOut = await setup(null);
    await signedOut.sql("INSERT INTO my_pustaka (nama, status, cloud_obj) VALUES ('Y', 'Active', '{}')");
    // A signed-out removal still succeeds locally; just the cloud message is left out.
    expect(await removeVersion(signedOut.deps, { nama: 'Y', keterangan: '', cloud_obj: '{}' })).toBe(true);
    expect([...posted, ...signedOut.posted]).toEqual([]);
  });
});

describe('media removal', () => {
  it('removes all rows, items and verse links of the name and kind, leaving an image package of the same name', async () => {
    const { db, deps, posted, sql, files } = await setup();
    const name = "Renungan Jum'at";
    const cloudObj = JSON.stringify(entryOf(name));
    // Both rows have the same name but different entries. The cloud message must carry the entry
    // of the row passed in, here the first, and not the second one.
    await sql('INSERT INTO my_artikel (judul, cloud_obj) VALUES (?, ?), (?, ?)', [
      name,
      cloudObj,
      name,
      '{"rawname":"second"}',
    ]);
    await sql('INSERT INTO my_gambar (judul, cloud_obj) VALUES (?, ?)', [name, '{}']);
    // Both kinds get the same package and file names, so type_media is all that tells their items
    // apart.
    for (const type of ['artikel', 'gambar'])
      await sql(
        'INSERT INTO pustaka_terunduh (pustaka_name, file_name, type_media) VALUES (?, ?, ?), (?, ?, ?)',
        [name, 'a', type, name, 'b', type],
      );
    await sql("INSERT INTO ayat_referensi (nama_content, type_media) VALUES (?, 'artikel'), (?, 'gambar')", [
      name,
      name,
    ]);
    await files.writeText(`data_artikel/${name}/a`, 'a');
    await files.writeText(`data_gambar/${name}/a`, 'a');

    const [row] = await listPackageRows(db, 'artikel');
    expect(await removeMediaPackage(deps, 'artikel', row!)).toBe(true);
    expect(await listPackageRows(db, 'artikel')).toEqual([]);
    expect((await listPackageRows(db, 'gambar')).map((r) => r.judul)).toEqual([name]);
    // Returns the kinds of the remaining rows, which shows at once how many are left and whose
    // they are.
    const left = async (table: string) =>
      (await db.execute(`SELECT type_media FROM ${table} ORDER BY id`)).rows.map((r) => r.type_media);
    expect(await left('pustaka_terunduh')).toEqual(['gambar', 'gambar']);
    expect(await left('ayat_referensi')).toEqual(['gambar']);
    await expect.poll(() => files.exists(`data_artikel/${name}`)).toBe(false);
    // Checked after the article folder has gone, so the deletion has had its chance to touch the
    // wrong folder.
    expect(await files.exists(`data_gambar/${name}/a`)).toBe(true);
    expect(posted).toHaveLength(1);
    expect((posted[0]!.fields.data as { prs: unknown }).prs).toEqual({
      member_id: 'm3',
      data: entryOf(name),
      type: 'artikel',
    });
  });

  it('a row whose name is no folder name touches no folder outside the kind', async () => {
    const { deps, files, log, sql } = await setup(null);
    await files.writeText('data_artikel/keep/a', 'a');
    // Joined to the audio folder, this name would lead up and into the article folder, where the
    // file written above would be lost.
    await sql("INSERT INTO my_audio (judul, cloud_obj) VALUES ('../data_artikel', '{}')");
    // The result is true because the row was deleted; the refused folder is reported in the log
    // alone.
    expect(
      await removeMediaPackage(deps, 'audio', { id: 1, judul: '../data_artikel', cloud_obj: '{}' }),
    ).toBe(true);
    expect(await files.exists('data_artikel/keep/a')).toBe(true);
    expect(log.join('\n')).toContain('failed remove folder');
  });
});

describe('catalogue answers', () => {
  // An unusable answer gives an empty list and no exception. In the last case B stays before A,
  // the extra field x is kept, and the text and the null are dropped.
  it.each([
    ['a failed request', { answered: false } as const, []],
    [
      'an answer without Success',
      { answered: true, body: { status: 'Failed', data_audio: [{ rawname: 'A' }] } } as const,
      [],
    ],
    [
      'a list that is not an array',
      { answered: true, body: { status: 'Success', data_audio: 'A' } } as const,
      [],
    ],
    [
      'entries in order, non-objects dropped',
      {
        answered: true,
        body: { status: 'Success', data_audio: [{ rawname: 'B', x: 1 }, 'junk', null, { rawname: 'A' }] },
      } as const,
      [{ rawname: 'B', x: 1 }, { rawname: 'A' }],
    ],
  ])('%s', (_, outcome, expected) => {
    expect(catalogueOf(outcome, 'data_audio')).toEqual(expected);
  });
});
