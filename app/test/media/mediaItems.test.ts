/*
 * Checks how item rows become what the media screens show: package lists, hymn search, verse
 * links, article pages and hymn lists. Tests insert rows through the add helper, read them with
 * the query functions, and pass the result to functions that build entries from them. Article
 * entries also travel through the platform's settings, which carry both a jump flag and the list
 * handed to the next screen. Article pages are built from stored HTML with a jsdom window and
 * parsed again, so that the checks look at elements and not at text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { DB_NAME, runFullSetup } from '@/core/database';
import { insertItemRow, type MediaTypeWord } from '@/core/database/stores';
import { hymnItems, hymnItemsLike, packageItems, videoVerseLinks } from '@/media/mediaItems';
import { itemFilePath } from '@/media/itemFiles';
import { articlePageHtml } from '@/media/articlePages';
import {
  articleEntriesOf,
  distinctTitles,
  handOverEntries,
  handedOverEntries,
  redirectTitle,
  startPage,
} from '@/media/articleEntries';
import { hymnEntriesOf, hymnIndexOf, hymnVerseLinks, listedHymns, raisedLimit } from '@/media/hymnEntries';

const platforms: NodePlatform[] = [];
afterEach(() => platforms.splice(0).forEach((p) => p.dispose()));

async function setup() {
  const platform = createNodePlatform();
  platforms.push(platform);
  const db = await platform.sql.open(DB_NAME);
  await runFullSetup(db, () => undefined);
  // Gives the default item number. It goes up after an insert has finished, so calls must be
  // awaited one by one to get different numbers; tests that depend on order pass their own.
  let next = 1;
  // The link is written as number:chapter:verse, so '44:3:16' is stored as '44', '3' and '16'. A
  // missing part becomes '0', the value used for no link.
  const add = (type: MediaTypeWord, pkg: string, file: string, link: string, title: string, itemId = next) =>
    insertItemRow(db, {
      item_id: itemId,
      pustaka_id: '1',
      pustaka_name: pkg,
      file_name: file,
      number: link.split(':')[0] ?? '0',
      chapter: link.split(':')[1] ?? '0',
      verse: link.split(':')[2] ?? '0',
      title,
      note: '',
      type_media: type,
      full_path: `/_private_/${file}`,
    }).then(() => (next += 1));
  return { platform, db, add };
}

describe('item rows of the library screens', () => {
  it('reads one package of one kind, whatever quotes its name holds', async () => {
    const { db, add } = await setup();
    // Three rows separate the two conditions: the first and third share a name but not a kind, the
    // first and second a kind but not a name.
    await add('artikel', "Renungan Jum'at", 'a.html', '44:3:16', 'Kasih');
    await add('artikel', 'Renungan "Pagi"; --', 'b.html', '1:1:1', 'Awal');
    await add('gambar', "Renungan Jum'at", 'c.png', '1:1:1', 'Gambar');
    expect((await packageItems(db, 'artikel', "Renungan Jum'at")).map((r) => r.file_name)).toEqual([
      'a.html',
    ]);
    expect((await packageItems(db, 'artikel', 'Renungan "Pagi"; --')).map((r) => r.title)).toEqual(['Awal']);
  });

  it('searches hymn titles only, by item number, ASCII case-insensitive with LIKE wildcards', async () => {
    const { db, add } = await setup();
    // Inserted with number 2 before number 1, so the expected order can come from the item number
    // but not from insertion.
    await add('kidung', 'K', 'k2.png', '0:0:0', 'Tuhan Gembalaku', 2);
    await add('kidung', 'K', 'k1.png', '0:0:0', 'Pujilah Tuhan', 1);
    // With item number 0 this row would come first if the query let other kinds through.
    await add('video', 'V', 'v.mp4', '0:0:0', 'Pujilah dalam video', 0);
    expect((await hymnItems(db)).map((r) => r.title)).toEqual(['Pujilah Tuhan', 'Tuhan Gembalaku']);
    const found = async (keyword: string) => (await hymnItemsLike(db, keyword)).map((r) => r.title);
    expect(await found('TUHAN')).toEqual(['Pujilah Tuhan', 'Tuhan Gembalaku']);
    // The word occurs in the video's title alone, so an empty result shows that the search keeps
    // to hymns.
    expect(await found('video')).toEqual([]);
    // The underscore is not escaped and matches any one character, here the u of Pujilah.
    expect(await found('P_jilah')).toEqual(['Pujilah Tuhan']);
    // The keyword is compared as plain text. Had it run as SQL, the table would be gone.
    expect(await found("'; DROP TABLE pustaka_terunduh; --")).toEqual([]);
  });

  it("gathers a video file's verse links from every video package, leaving out unlinked rows", async () => {
    const { db, add } = await setup();
    await add('video', 'A', 'terang.mp4', '1:1:3', 'Terang');
    await add('video', 'B', 'terang.mp4', '44:8:12', 'Terang');
    // Chapter 0 marks a row without a usable link, even though its number and verse are filled in.
    await add('video', 'B', 'terang.mp4', '44:0:12', 'Terang');
    await add('gambar', 'B', 'terang.mp4', '2:2:2', 'Bukan video');
    // Links come from packages A and B alike, since the search goes by file name. The image row
    // with the same file name stays out because of its kind.
    expect((await videoVerseLinks(db, 'terang.mp4')).map((r) => `${r.pustaka_name} ${r.number}`)).toEqual([
      'A 1',
      'B 44',
    ]);
  });
});

describe('item files', () => {
  it.each([
    ['Renungan', 'awal.html', 'data_artikel/Renungan/awal.html'],
    ['Renungan', 'sub/awal.html', 'data_artikel/Renungan/sub/awal.html'],
    ['Renungan', '../Lain/awal.html', null],
    ['Renungan', '/etc/passwd', null],
    ['Renungan', 'a\\..\\b.html', null],
    ['..', 'awal.html', null],
    ['Renungan', '', null],
  ])('package %s, file %s lies at %s', (pustaka_name, file_name, path) => {
    // Null means that no path is given at all. Subfolders are allowed, but a step upwards, an
    // absolute path, a backslash, an empty file name or a package named with dots is not.
    expect(itemFilePath('artikel', { pustaka_name, file_name })).toBe(path);
  });
});

describe('article entries', () => {
  it('lists each title once, jumps only with the flag and a full matching link, and hands the entries over', async () => {
    const { db, add, platform } = await setup();
    await add('artikel', 'R', 'awal.html', '1:1:1', 'Awal');
    // The same title and file under a second link, so the list has three entries but two titles.
    await add('artikel', 'R', 'awal.html', '44:1:1', 'Awal');
    await add('artikel', 'R', 'gembala.html', '19:23:1', 'Gembala');
    const entries = articleEntriesOf(await packageItems(db, 'artikel', 'R'));
    expect(distinctTitles(entries)).toEqual(['Awal', 'Gembala']);
    const settings = platform.settings;
    const link = { number: '44', chapter: '1', verse: '1' };
    // The link matches the second entry, but without the flag there is no jump.
    expect(redirectTitle(settings, entries, link)).toBeNull();
    settings.set('kov_redirectToArticleDetail', 'OK');
    expect(redirectTitle(settings, entries, link)).toBe('Awal');
    // An empty verse makes the link incomplete, so it does not fall back to matching number and
    // chapter.
    expect(redirectTitle(settings, entries, { ...link, verse: '' })).toBeNull();
    expect(redirectTitle(settings, entries, { ...link, chapter: '9' })).toBeNull();
    handOverEntries(settings, entries);
    // Handing over resets the flag, so one request to jump is not carried out again later.
    expect(settings.get('kov_redirectToArticleDetail')).toBe('NO');
    const back = handedOverEntries(settings);
    // All three rows are handed over, including the repeated title, and in their old order.
    expect(back.map((e) => e.details.number)).toEqual(['1', '44', '19']);
    // The position counts entries, not titles: Awal takes 0 and 1, so Gembala is at 2. An unknown
    // title starts at 0.
    expect(startPage(back, 'Gembala')).toBe(2);
    expect(startPage(back, 'Tidak ada')).toBe(0);
  });

  it('reads nothing usable from a broken hand-over', async () => {
    const { platform } = await setup();
    // The three texts fail at different depths: no JSON, JSON that is no list, and a list whose
    // elements have no usable details.
    for (const text of ['not json', '{"a":1}', '[1, null, {"details": 3}]']) {
      platform.settings.set('kov_tmpArtikelList', text);
      expect(handedOverEntries(platform.settings)).toEqual([]);
    }
  });

  it('shows an empty page for a missing file or one named outside the package, and drops remote pictures', async () => {
    const { platform, db, add } = await setup();
    const { window } = new JSDOM('<!doctype html><body></body>');
    const view = window as unknown as Window & typeof globalThis;
    await platform.files.writeText(
      'data_artikel/R/a.html',
      '<p>Isi</p><img src="gambar/x.png"><img src="https://remote.example/y.png" alt="jauh"><img src="../S/z.png">',
    );
    // The file really exists, so the empty page for it comes from its name leading out of package
    // R and not from a failed read.
    await platform.files.writeText('data_artikel/S/rahasia.html', '<p>Bukan milik R</p>');
    await add('artikel', 'R', 'a.html', '0:0:0', 'A');
    await add('artikel', 'R', '../S/rahasia.html', '0:0:0', 'B');
    await add('artikel', 'R', 'hilang.html', '0:0:0', 'C');
    const log: string[] = [];
    // Promise.all keeps the order of the entries, so pages 0, 1 and 2 belong to A, B and C.
    const pages = await Promise.all(
      articleEntriesOf(await packageItems(db, 'artikel', 'R')).map((e) =>
        articlePageHtml(platform.files, e, (l) => log.push(l), view),
      ),
    );
    expect(pages[1]).toBe('');
    expect(pages[2]).toBe('');
    const doc = new window.DOMParser().parseFromString(pages[0] ?? '', 'text/html');
    // One picture is left of three, and its relative source has become the storage URL inside the
    // package.
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      platform.files.url('data_artikel/R/gambar/x.png'),
    ]);
    // The remote picture is turned into a link with its alt text, so nothing is loaded until the
    // reader chooses to open it.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://remote.example/y.png');
    expect(doc.querySelector('a')?.textContent).toBe('jauh');
    expect(log).toHaveLength(2);
  });

  it('keeps only links to other sites: one into the app, its private files or a script opens nothing', async () => {
    const { platform, db, add } = await setup();
    // The page address gives the window an origin. Without it, relative links and links to
    // app.test could not be recognised as leading into the app.
    const { window } = new JSDOM('<!doctype html><body></body>', {
      url: 'https://app.test/side-menu21/artikel',
    });
    const view = window as unknown as Window & typeof globalThis;
    const links: [href: string, kept: boolean][] = [
      ['https://elsewhere.example/page', true],
      ['mailto:info@elsewhere.example', true],
      ['evil.html', false],
      ['/_private_/data_artikel/R/evil.html', false],
      ['https://app.test/_private_/data_artikel/R/evil.svg', false],
      ['//app.test/other', false],
      ['javascript:alert(1)', false],
      ['data:text/html,<script>1</script>', false],
    ];
    // Each link's text is its position in the table, so a wrong result can be traced to its
    // address.
    const body = links.map(([href], i) => `<a href="${href}">${i}</a>`).join('');
    await platform.files.writeText('data_artikel/R/links.html', body);
    await add('artikel', 'R', 'links.html', '0:0:0', 'L');
    const [entry] = articleEntriesOf(await packageItems(db, 'artikel', 'R'));
    const page = await articlePageHtml(platform.files, entry!, () => undefined, view);
    const doc = new window.DOMParser().parseFromString(page, 'text/html');
    // A refused link keeps its element and its text and loses just the href, so the article's
    // wording stays whole.
    const shown = [...doc.querySelectorAll('a')].map((a) => [a.textContent, a.hasAttribute('href')]);
    expect(shown).toEqual(links.map(([, kept], i) => [String(i), kept]));
  });
});

describe('hymn entries', () => {
  it('lists a hymn of several rows once, opens it at its last row, and gives only its own links', async () => {
    const { db, add } = await setup();
    await add('kidung', 'K', 'k1.png', '19:150:1', 'Pujilah', 1);
    await add('kidung', 'K', 'k1.png', '19:150:6', 'Pujilah', 2);
    // Same file and title as the rows above but another package, so it has to be listed as a hymn
    // of its own.
    await add('kidung', 'L', 'k1.png', '1:1:1', 'Pujilah', 3);
    await add('kidung', 'K', 'k2.png', '0:0:0', 'Malam', 4);
    const entries = hymnEntriesOf(await hymnItems(db));
    expect(listedHymns(entries).map((e) => `${e.detail.pustaka_name} ${e.title}`)).toEqual([
      'K Pujilah',
      'L Pujilah',
      'K Malam',
    ]);
    // The lookup goes by file name alone. k1.png is at 0, 1 and 2, and the last of these wins,
    // although it belongs to package L. An unknown file gives 0.
    expect(hymnIndexOf(entries, 'k1.png')).toBe(2);
    expect(hymnIndexOf(entries, 'none.png')).toBe(0);
    // The links are limited to the entry's own package, so L's 1:1 is missing although the file
    // name is the same.
    expect(hymnVerseLinks(entries, entries[0]!).map((r) => `${r.chapter}:${r.verse}`)).toEqual([
      '150:1',
      '150:6',
    ]);
    // The hymn stored as 0:0:0 has no links, so its own row is not returned as one.
    expect(hymnVerseLinks(entries, entries[3]!)).toEqual([]);
  });

  it.each([
    [100, 250, 200],
    [200, 250, 300],
    [300, 250, 300],
    [100, 100, 100],
  ])('a limit of %i over %i hymns becomes %i', (limit, total, next) => {
    // The limit grows by 100 while it is below the total and may pass it, as 200 over 250 becomes
    // 300. Once it reaches the total it stays, so 100 over 100 does not change.
    expect(raisedLimit(limit, total)).toBe(next);
  });
});
