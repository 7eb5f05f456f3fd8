/*
 * Runs the package installer against a Node platform and a local upload server, then checks what
 * it leaves in storage, in the database, in the cloud posts and in the log. A test puts a zip
 * under the path the installer should request, installs, and compares folder listings and rows
 * with exact lists, so leftovers show up as failures. The upload area is started once and shared
 * by the whole file, while setup makes a new platform for each test that calls it. Rows and posts
 * may be checked only after the outcome's registered promise has settled, which the installed
 * helper waits for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { SqlDatabase } from '@/platform/ports';
import { DB_NAME, runFullSetup } from '@/core/database';
import {
  createPackageInstaller,
  percentOf,
  type InstallPhase,
  type InstallRequest,
} from '@/installer/packageInstaller';
import { buildZip, type FixtureEntry } from '../platform/zipFixture';
import { startUploadArea, type UploadArea } from './downloadServer';

/**
 * Nothing here empties the area between tests, so an archive or a logged request from an earlier
 * test may still be there. Give a new test its own package name, or compare request counts before
 * and after.
 */
let area: UploadArea;
beforeAll(async () => (area = await startUploadArea()));
afterAll(() => area.close());

let platform: NodePlatform;
// The optional call covers a run in which no test has assigned a platform, such as the percentage
// test run alone. In a full run that test leaves the previous platform in place, so dispose is
// called on it a second time.
afterEach(() => platform?.dispose());

/**
 * One recorded call of cloud.post. The fields stay unknown, so a test that looks inside data has
 * to cast it first.
 */
interface Posted {
  endpoint: string;
  fields: Record<string, unknown>;
}

/**
 * A null memberId, the default, stands for a signed-out user, for whom the tests expect no post.
 * The function assigns the shared platform variable, so call it once per test: a second call would
 * leave the first platform without a dispose.
 */
function setup(memberId: string | null = null) {
  platform = createNodePlatform();
  const posted: Posted[] = [];
  const log: string[] = [];
  const installer = createPackageInstaller({
    files: platform.files,
    downloader: platform.downloader,
    unzip: platform.unzip,
    // Opening by the same name here and in the returned db function lets a test read the rows the
    // installer wrote.
    database: () => platform.sql.open(DB_NAME),
    uploadBaseUrl: area.baseUrl,
    cloud: { post: async (endpoint, fields) => void posted.push({ endpoint, fields }) },
    memberId: () => memberId,
    log: (line) => log.push(line),
  });
  return { installer, posted, log, files: platform.files, db: () => platform.sql.open(DB_NAME) };
}

/**
 * Takes the promise itself, so callers can pass db() without awaiting it first.
 */
const rows = async (db: Promise<SqlDatabase>, sql: string) => (await (await db).execute(sql)).rows;

/**
 * The top folder inside the archive has to equal the package name; the wrong top folder case below
 * passes another name and expects unpacking to fail. One file lies two folders deep, so nested
 * paths are unpacked too.
 */
const versionTree = (name: string): FixtureEntry[] => [
  { name: `${name}/kitab.json`, text: '[{"urutan":1,"nama":"Bereshit"}]', deflate: true },
  { name: `${name}/1/1/kitab_ayat.json`, text: '[]' },
];

/**
 * Turns a failed outcome into an exception that names the failure, so a test stops there and not
 * at a confusing row check. The install result and the registration settle separately, hence the
 * second await before rows or posts are read.
 */
async function installed(request: InstallRequest, installer: ReturnType<typeof setup>['installer']) {
  const outcome = await installer.install(request);
  if (!outcome.installed) throw new Error(`not installed: ${outcome.failure}`);
  await outcome.registered;
}

describe('version installation', () => {
  it('stores the tree under the name, writes the row with the entry as cloud_obj and sends the record', async () => {
    const { installer, posted, files, db } = setup('m9');
    const entry = { pustaka_id: '7', rawname: 'KJV 1769', keterangan: 'King James', ukuran: '12' };
    area.put('alkitab/KJV 1769/KJV 1769/KJV 1769.zip', buildZip(versionTree('KJV 1769')));
    // A set, because progress may be reported many times per phase and the number of reports is
    // not fixed.
    const phases = new Set<InstallPhase>();
    await installed({ kind: 'kitab', entry, onProgress: (phase) => phases.add(phase) }, installer);

    // The archive is put under the plain name, but the request arrives with its spaces
    // percent-encoded. For a version the name occurs three times in the path: two folders and the
    // zip.
    expect(area.requested).toContain('/apps/assets/uploads/alkitab/KJV%201769/KJV%201769/KJV%201769.zip');
    expect(phases).toEqual(new Set(['downloading', 'extracting']));
    expect(await files.readText('data_kitab/KJV 1769/kitab.json')).toContain('Bereshit');
    // An exact listing, so it also proves that the zip and the unpacking area are gone from the
    // kind's folder.
    expect(await files.list('data_kitab')).toEqual(['KJV 1769']);
    expect(await rows(db(), 'SELECT nama, keterangan, status, cloud_obj FROM my_pustaka')).toEqual([
      { nama: 'KJV 1769', keterangan: 'King James', status: 'Active', cloud_obj: JSON.stringify(entry) },
    ]);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ endpoint: 'media_data', fields: { id: 'm9', type: 'kitab' } });
    // An installation sends data as an array of records, of which the first is read here; a
    // removal sends a single object instead.
    const [record] = posted[0]!.fields.data as { prs: unknown }[];
    expect(record!.prs).toEqual({ member_id: 'm9', data: entry, type: 'kitab' });
  });

  it('replaces a folder left without a row, and finishes once the transfer is in even when cancelled later', async () => {
    const { installer, posted, files, db } = setup();
    // A folder with no database row, as an interrupted installation could leave it. Its file must
    // not survive into the new tree.
    await files.writeText('data_kitab/Ibrani/stale.json', '{}');
    area.put('alkitab/Ibrani/Ibrani/Ibrani.zip', buildZip(versionTree('Ibrani')));
    const cancel = new AbortController();
    await installed(
      {
        kind: 'kitab',
        entry: { rawname: 'Ibrani' },
        signal: cancel.signal,
        // The abort fires at the first extracting report, when the download is already complete.
        // From then on the signal must no longer stop the installation.
        onProgress: (phase) => phase === 'extracting' && cancel.abort(),
      },
      installer,
    );
    expect(await files.list('data_kitab/Ibrani')).toEqual(['1', 'kitab.json']);
    // An entry without keterangan is stored with empty text, not null.
    expect(await rows(db(), 'SELECT nama, keterangan FROM my_pustaka')).toEqual([
      { nama: 'Ibrani', keterangan: '' },
    ]);
    expect(posted).toEqual([]);
  });
});

// One of three gives 33.33, reported as 33. A total of null or 0 gives null, which also avoids
// dividing 0 by 0.
it('reports whole percentages, and none when no total size is known', () => {
  expect([
    percentOf({ done: 1, total: 3 }),
    percentOf({ done: 3, total: 3 }),
    percentOf({ done: 5, total: null }),
    percentOf({ done: 0, total: 0 }),
  ]).toEqual([33, 100, null, null]);
});

describe('media installation', () => {
  // The first element has numeric fields and the others have text, so both forms pass through the
  // same conversion. The second and third share item_id 2 and one file but differ in verse, so
  // they must stay two rows.
  const index = JSON.stringify([
    {
      item_id: 1,
      pustaka_id: 101,
      filename: 'a.html',
      number: 43,
      chapter: 3,
      verse: 16,
      title: 'Kasih',
      note: 'n',
    },
    {
      item_id: 2,
      pustaka_id: '101',
      filename: 'b.html',
      number: '1',
      chapter: '1',
      verse: '1',
      title: 'Awal',
    },
    {
      item_id: 2,
      pustaka_id: '101',
      filename: 'b.html',
      number: '1',
      chapter: '1',
      verse: '2',
      title: 'Awal',
    },
    {
      item_id: 3,
      pustaka_id: '101',
      filename: 'c.html',
      number: '0',
      chapter: '0',
      verse: '0',
      title: 'Umum',
    },
  ]);

  it('writes the package row and one item row per index element, numbers as text and full_path from storage', async () => {
    const { installer, posted, files, db } = setup();
    // The apostrophe would break SQL put together by joining text, and it also runs through the
    // request path, the folder name and the file URL.
    const entry = { pustaka_id: '101', rawname: "Renungan Jum'at" };
    area.put(
      "multimedia/Artikel/Renungan Jum'at/Renungan Jum'at.zip",
      buildZip([
        { name: "Renungan Jum'at/multimedia.json", text: index },
        ...['a', 'b', 'c'].map((f) => ({ name: `Renungan Jum'at/${f}.html`, text: `<p>${f}</p>` })),
      ]),
    );
    // Here the tables exist before the installation starts; the parameterised cases below go
    // without this step, so the installer has to cope with both.
    await runFullSetup(await db(), () => undefined);
    await installed({ kind: 'artikel', entry }, installer);

    expect(await rows(db(), 'SELECT judul, cloud_obj FROM my_artikel')).toEqual([
      { judul: "Renungan Jum'at", cloud_obj: JSON.stringify(entry) },
    ]);
    const items = await rows(
      db(),
      'SELECT item_id, pustaka_id, pustaka_name, file_name, number, chapter, verse, title, note, type_media, full_path, cloud_obj FROM pustaka_terunduh ORDER BY id',
    );
    // The comparison is strict about types: pustaka_id 101 and number 43 must come back as '101'
    // and '43', while item_id stays a number.
    expect(
      items.map((r) => [r.item_id, r.pustaka_id, r.file_name, r.number, r.chapter, r.verse, r.title]),
    ).toEqual([
      [1, '101', 'a.html', '43', '3', '16', 'Kasih'],
      [2, '101', 'b.html', '1', '1', '1', 'Awal'],
      [2, '101', 'b.html', '1', '1', '2', 'Awal'],
      [3, '101', 'c.html', '0', '0', '0', 'Umum'],
    ]);
    // The catalogue entry is kept on the package row alone, so an item's cloud_obj is null.
    expect(items[0]).toMatchObject({
      pustaka_name: "Renungan Jum'at",
      note: 'n',
      type_media: 'artikel',
      cloud_obj: null,
    });
    // The column holds the URL that storage gives for the file, not the plain storage path.
    expect(items[0]!.full_path).toBe(files.url("data_artikel/Renungan Jum'at/a.html"));
    expect(await files.exists("data_artikel/Renungan Jum'at.zip")).toBe(false);
    expect(posted).toEqual([]);
  });

  it('registers a package all at once: a write failing among its rows leaves neither the package nor an item', async () => {
    const { db } = setup();
    // This installer is built by hand because its database is wrapped, so it needs a log of its
    // own; the one from setup is not connected to it.
    const log: string[] = [];
    // The real database, with a failing write after the package's own rows in the same transaction.
    const failingLast = async (): Promise<SqlDatabase> => {
      const real = await db();
      return {
        name: real.name,
        // Single statements go through unchanged, so just the transaction is made to fail.
        execute: (sql, params) => real.execute(sql, params),
        // The bad statement comes last, so the package and item writes have already run when it
        // fails. Zero rows afterwards therefore means they were rolled back, not that they were
        // never tried.
        transaction: (statements) => real.transaction([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
      };
    };
    const installer = createPackageInstaller({
      files: platform.files,
      downloader: platform.downloader,
      unzip: platform.unzip,
      database: failingLast,
      uploadBaseUrl: area.baseUrl,
      cloud: { post: async () => undefined },
      memberId: () => null,
      log: (line) => log.push(line),
    });
    area.put(
      'multimedia/Artikel/Sebagian/Sebagian.zip',
      buildZip([{ name: 'Sebagian/multimedia.json', text: index }, { name: 'Sebagian/a.html', text: '<p>a</p>' }]),
    );
    // The helper does not throw here: the files count as installed and registered still resolves
    // when the row writes fail. The log line is what tells of the failure.
    await installed({ kind: 'artikel', entry: { pustaka_id: '101', rawname: 'Sebagian' } }, installer);
    // No full setup ran in this test, so the count can be read only if the table outlives the
    // failed transaction.
    expect(await rows(db(), 'SELECT COUNT(*) AS n FROM my_artikel')).toEqual([{ n: 0 }]);
    expect(await rows(db(), 'SELECT COUNT(*) AS n FROM pustaka_terunduh')).toEqual([{ n: 0 }]);
    expect(log.some((line) => line.startsWith('failed insert package row Sebagian'))).toBe(true);
  });

  // Each case gives a title, the kind, the archive's files and the file names expected as item
  // rows. The constant assertion keeps the kinds as literal types, which the folder lookup and the
  // install request need.
  it.each([
    [
      'hymns read kidung.json, never multimedia.json',
      'kidung',
      [
        {
          name: 'K/kidung.json',
          text: '[{"item_id":5,"filename":"k1.png","number":"0","chapter":"0","verse":"0","title":"Kidung 1"}]',
        },
        { name: 'K/multimedia.json', text: index },
      ],
      ['k1.png'],
    ],
    [
      'an empty index gives a package without items',
      'audio',
      [{ name: 'K/multimedia.json', text: '[]' }],
      [],
    ],
    [
      'an index that is not an array gives no items',
      'gambar',
      [{ name: 'K/multimedia.json', text: '{"a":1}' }],
      [],
    ],
    ['a missing index gives no items', 'video', [{ name: 'K/v.mp4', text: 'v' }], []],
  ] as const)('%s', async (_, kind, entries, files) => {
    const { installer, db } = setup();
    // Hymns lie directly under their own folder, while the other three kinds share the multimedia
    // folder.
    const folder = {
      audio: 'multimedia/Audio',
      gambar: 'multimedia/Image',
      video: 'multimedia/Video',
      kidung: 'kidung',
    }[kind];
    area.put(`${folder}/K/K.zip`, buildZip(entries));
    await installed({ kind, entry: { rawname: 'K' } }, installer);
    // The package row is expected in all four cases, so a missing or unusable index costs the
    // items but not the package.
    expect(await rows(db(), `SELECT judul FROM my_${kind}`)).toEqual([{ judul: 'K' }]);
    expect((await rows(db(), 'SELECT file_name FROM pustaka_terunduh')).map((r) => r.file_name)).toEqual(
      files,
    );
  });
});

describe('installation failures leave nothing half-installed', () => {
  // The missing archive has to come first: the later cases put a zip under the same path in the
  // shared area.
  it.each([
    ['a missing archive', undefined, 'transfer failed', []],
    ['a damaged archive', new Uint8Array([80, 75, 3, 4, 1, 2, 3]), 'unpacking failed', []],
    ['a wrong top folder', buildZip(versionTree('Other')), 'unpacking failed', []],
  ] as const)('%s', async (_, zip, failure, left) => {
    const { installer, files, db } = setup();
    if (zip) area.put('alkitab/Z/Z/Z.zip', zip);
    expect(await installer.install({ kind: 'kitab', entry: { rawname: 'Z' } })).toEqual({
      installed: false,
      failure,
    });
    expect(await files.list('data_kitab')).toEqual(left);
    // Not even the table may exist, so a failed installation must end before any database setup
    // begins.
    expect(await rows(db(), "SELECT name FROM sqlite_master WHERE name = 'my_pustaka'")).toEqual([]);
  });

  it('a full storage quota is told apart and its empty zip goes at once', async () => {
    platform = createNodePlatform();
    const full = new Error('The quota has been exceeded.');
    full.name = 'QuotaExceededError';
    const installer = createPackageInstaller({
      files: platform.files,
      downloader: {
        // Writes an empty file before throwing, so that removing it falls to the installer and the
        // last check has something to prove.
        download: async ({ toPath }) => {
          await platform.files.writeBytes(toPath, new Uint8Array(0));
          throw full;
        },
      },
      unzip: platform.unzip,
      database: () => platform.sql.open(DB_NAME),
      uploadBaseUrl: area.baseUrl,
      cloud: { post: async () => undefined },
      memberId: () => null,
      log: () => undefined,
    });
    expect(await installer.install({ kind: 'video', entry: { rawname: 'Film' } })).toEqual({
      installed: false,
      failure: 'no space',
    });
    expect(await platform.files.list('data_video')).toEqual([]);
  });

  it('a cancelled transfer leaves no zip', async () => {
    const { installer, files } = setup();
    area.put('alkitab/C/C/C.zip', buildZip(versionTree('C')));
    const cancel = new AbortController();
    // Aborting before the install call makes the result independent of timing. The archive is
    // there, so the failure cannot come from a missing file.
    cancel.abort();
    expect(
      await installer.install({ kind: 'kitab', entry: { rawname: 'C' }, signal: cancel.signal }),
    ).toEqual({
      installed: false,
      failure: 'cancelled',
    });
    expect(await files.list('data_kitab')).toEqual([]);
  });

  // Pairs a name with a word the log must contain. The repeated é makes 126 characters but 252
  // bytes in UTF-8, or 256 with .zip added. The name .partial belongs to the unpacking area, and a
  // number counts as empty.
  it.each([
    ['', 'empty'],
    ['.', 'dot'],
    ['..', 'dot'],
    ['a/b', 'separator'],
    ['a\\b', 'separator'],
    ['tab\there', 'control'],
    ['é'.repeat(126), 'longer'],
    ['.partial', 'keeps'],
    [42, 'empty'],
  ])('refuses the name %j before any request', async (rawname, reason) => {
    const { installer, log } = setup();
    // The request list is shared with the tests before this one, so the count is compared with its
    // earlier value and not with zero.
    const before = area.requested.length;
    expect(await installer.install({ kind: 'artikel', entry: { rawname } })).toEqual({
      installed: false,
      failure: 'refused',
    });
    expect(area.requested.length).toBe(before);
    expect(log.join('\n')).toContain(reason);
  });

  it('cleans unpacking areas and zips left by an earlier run, keeping packages and a folder named like a zip', async () => {
    const { installer, files } = setup();
    await files.writeText('data_kitab/.partial/Ibrani/kitab.json', '[]');
    await files.writeBytes('data_kitab/Ibrani.zip', new Uint8Array([1]));
    await files.writeBytes('data_video/Film.zip.lumora-download', new Uint8Array([1]));
    // Writing a file below it makes Old.zip a folder, so cleaning by the name's ending alone would
    // delete a package.
    await files.writeText('data_audio/Old.zip/multimedia.json', '[]');
    await files.writeText('data_audio/Kept/multimedia.json', '[]');
    await installer.cleanLeftovers();
    expect(await files.list('data_kitab')).toEqual([]);
    // Neither folder has a database row here, so a missing row is no reason for the cleaning to
    // delete a package.
    expect(await files.list('data_audio')).toEqual(['Kept', 'Old.zip']);
    expect(await files.list('data_video')).toEqual([]);
  });
});
