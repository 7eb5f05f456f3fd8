/*
 * Exercises the platform's private file storage in a real browser. Code run in the page writes,
 * moves, downloads or unpacks files through window.__lumora, then reads them back by path or at
 * /_private_/ addresses that the Service Worker answers. Most tests therefore wait for a
 * controlling worker first; one delays the worker on purpose. Arguments and results cross between
 * Node and the page as plain data, which is why bytes travel as number arrays and the expectations
 * run in Node.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildZip } from '../../app/test/platform/zipFixture';
import { openApp, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

/** Opens the app and waits until the private-file Service Worker controls the page. */
async function openControlledApp(page: Page): Promise<void> {
  await openApp(page, suite.system);
  // A page can finish its first load with no controller. A fetch made then would go past the
  // worker to the server, so private addresses would not be answered from storage.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * What the tests compare of one response. A header field is null when the response lacks that
 * header; `ranges` holds Accept-Ranges, while `range` holds the Content-Range sent back, not the
 * range asked for.
 */
interface Answer {
  status: number;
  type: string | null;
  ranges: string | null;
  range: string | null;
  length: string | null;
  text: string;
}

/** Fetches each address from the page (so the Service Worker answers), with an optional Range header. */
function fetchAll(page: Page, requests: [url: string, range?: string][]): Promise<Answer[]> {
  // Promise.all keeps the order of the requests, so callers can pick answers by position although
  // the fetches run side by side.
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ([url, range]) => {
          const response = await fetch(url, range ? { headers: { Range: range } } : {});
          return {
            status: response.status,
            type: response.headers.get('Content-Type'),
            ranges: response.headers.get('Accept-Ranges'),
            range: response.headers.get('Content-Range'),
            length: response.headers.get('Content-Length'),
            text: await response.text(),
          };
        }),
      ),
    requests,
  );
}

/** A mono 16-bit PCM WAV of the given length: a quiet square wave at 8 kHz. */
function wavBytes(seconds: number): number[] {
  // The sample rate fixes the sizes: 0.5 seconds gives 4000 samples, 8000 bytes of sound and, with
  // the 44-byte header, 8044 bytes in all.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 8036 for a file of 8044.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of two bytes each make 16000. Players may work out the duration
  // from this, so it has to agree with the rate and sample width.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // Twenty samples high and twenty low make a period of 40, which is a 200 Hz tone at this rate.
  for (let i = 0; i < samples; i += 1) out.writeInt16LE(i % 40 < 20 ? 2000 : -2000, 44 + i * 2);
  return [...out];
}

/**
 * Plain ASCII, 19 characters and so 19 bytes; the range expectations below count on that length.
 */
const TEXT = 'hello private world';

describe('private files in the browser', () => {
  it('answers private addresses from storage: whole files, ranges, packed and moved trees, refusals', async () => {
    const { page } = await suite.newAppPage();
    await openControlledApp(page);
    const urls = await page.evaluate(async (text) => {
      const { files } = window.__lumora!.platform;
      const encode = (value: string) => new TextEncoder().encode(value);
      // The space, the apostrophe and the double quotes test how an address is escaped.
      await files.writeText(`data_audio/Pkg A/it's "one".txt`, text);
      await files.writeTree('tmp/Pack', [
        { path: 'multimedia.json', bytes: encode('[{"item_id":1}]') },
        { path: 'sub/a b #1.html', bytes: encode('<p>isi</p>') },
      ]);
      await files.move('tmp/Pack', 'data_artikel/Pack');
      // The copy fallback of browsers without FileSystemHandle.move, for a second packed folder.
      await files.writeTree('tmp/Copied', [{ path: 'x.json', bytes: encode('{"x":1}') }]);
      // With `move` deleted from the prototype, the next files.move has to manage without it.
      const prototype = FileSystemFileHandle.prototype as { move?: unknown };
      const move = prototype.move;
      delete prototype.move;
      try {
        await files.move('tmp/Copied', 'data_artikel/Copied');
      } finally {
        // The prototype is shared by the whole page, so the method goes back even if the move
        // fails.
        prototype.move = move;
      }
      // Listed after both moves, so an empty result shows that neither source folder was left
      // behind.
      const left = await files.list('tmp');
      return {
        plain: files.url(`data_audio/Pkg A/it's "one".txt`),
        index: files.url('data_artikel/Pack/multimedia.json'),
        packed: files.url('data_artikel/Pack/sub/a b #1.html'),
        copied: files.url('data_artikel/Copied/x.json'),
        oldPlace: files.url('tmp/Pack/multimedia.json'),
        missing: files.url('data_audio/none.mp3'),
        folder: files.url('data_artikel/Pack/sub'),
        origin: location.origin,
        left,
      };
    }, TEXT);
    expect(urls.left).toEqual([]);
    // The space becomes %20 and the double quote %22, while the apostrophe stays as it is.
    expect(urls.plain).toBe(`${urls.origin}/_private_/data_audio/Pkg%20A/it's%20%22one%22.txt`);
    // Answers are matched to requests by position: the first seven get names and the other seven
    // fall into `refused`. A new request has to go in at the matching place.
    const [whole, head, tail, past, index, packed, copied, ...refused] = await fetchAll(page, [
      [urls.plain],
      [urls.plain, 'bytes=0-4'],
      [urls.plain, 'bytes=-5'],
      [urls.plain, 'bytes=100-'],
      [urls.index],
      [urls.packed, 'bytes=3-'],
      [urls.copied],
      [urls.oldPlace],
      [urls.missing],
      [urls.folder],
      [`${urls.origin}/_private_/data_audio%5C..%5C..%5Cindex.html`],
      [`${urls.origin}/_private_/data_audio/%00.txt`],
      [`${urls.origin}/_private_/data_artikel%2FPack/multimedia.json`],
      [`${urls.origin}/_private_/data_artikel/Pack/.lumora-pack.json`],
    ]);
    expect(whole).toMatchObject({
      status: 200,
      type: 'text/plain',
      ranges: 'bytes',
      length: '19',
      text: TEXT,
    });
    // Both ends of a range count, so 0-4 is five bytes.
    expect(head).toMatchObject({ status: 206, range: 'bytes 0-4/19', length: '5', text: 'hello' });
    // A range with no start asks for the last bytes: 19 - 5 = 14, hence 14-18.
    expect(tail).toMatchObject({ status: 206, range: 'bytes 14-18/19', text: 'world' });
    // Byte 100 lies beyond the 19 there are, so the answer is 416 and states only the full size.
    expect(past).toMatchObject({ status: 416, range: 'bytes */19' });
    expect(index).toMatchObject({ status: 200, type: 'application/json', text: '[{"item_id":1}]' });
    // Offsets count from the start of the packed file itself: `<p>isi</p>` is ten bytes, and
    // leaving out the first three gives bytes 3-9.
    expect(packed).toMatchObject({ status: 206, type: 'text/html', range: 'bytes 3-9/10', text: 'isi</p>' });
    expect(copied).toMatchObject({ status: 200, text: '{"x":1}' });
    // A moved file's old place, an absent file, a folder, backslash, null-byte and encoded-slash
    // paths, and the .lumora-pack.json name all get the same answer, so a refusal looks just like
    // a file that does not exist.
    expect(refused.map((answer) => answer.status)).toEqual([404, 404, 404, 404, 404, 404, 404]);
    expect(refused.every((answer) => answer.text === 'Not Found')).toBe(true);

    // Everything else still comes from the server: the app's page and the API.
    const [app] = await fetchAll(page, [[`${urls.origin}/`]]);
    expect(app).toMatchObject({ status: 200 });
    expect(app!.text).toContain('<div id="app">');
  });

  it('never runs a package page or picture in the app: navigations refused, documents sandboxed', async () => {
    const { page, context } = await suite.newAppPage();
    await openControlledApp(page);
    const urls = await page.evaluate(async () => {
      const { files } = window.__lumora!.platform;
      // A script that ran in the app's origin would leave this mark in its localStorage, which is
      // read at the end.
      const run = (kind: string) => `localStorage.setItem('ran', '${kind}')`;
      await files.writeText('data_artikel/Evil/evil.html', `<p>hai</p><script>${run('html')}</script>`);
      await files.writeText(
        'data_artikel/Evil/evil.svg',
        `<svg xmlns="http://www.w3.org/2000/svg"><script>${run('svg')}</script></svg>`,
      );
      await files.writeText('data_artikel/Evil/picture.png', 'not really a picture');
      return ['evil.html', 'evil.svg', 'picture.png'].map((name) => files.url(`data_artikel/Evil/${name}`));
    });
    const [html, svg, png] = urls as [string, string, string];

    // A page of the same context shares its storage for the origin, so a mark set here would be
    // seen from the first page.
    const other = await context.newPage();
    for (const url of [html, svg]) {
      const answer = await other.goto(url);
      expect(answer?.status()).toBe(403);
      expect(answer?.headers()['content-security-policy']).toBe('sandbox');
    }
    await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      // The listener is attached before the frame joins the document, because joining starts the
      // load.
      const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
      document.body.append(frame);
      await loaded;
    }, html);
    // Read only after both navigations and the frame's load, so the one check covers all three
    // attempts.
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();

    const heads = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (url) => {
            const { headers } = await fetch(url);
            return [
              'content-type',
              'content-security-policy',
              'content-disposition',
              'x-content-type-options',
            ].map((name) => headers.get(name));
          }),
        ),
      [html, svg, png],
    );
    // The PNG holds plain text yet is served as image/png, so the type follows the name and not
    // the content. It is also the only one of the three without an attachment header.
    expect(heads).toEqual([
      ['text/html', 'sandbox', 'attachment', 'nosniff'],
      ['image/svg+xml', 'sandbox', 'attachment', 'nosniff'],
      ['image/png', 'sandbox', null, 'nosniff'],
    ]);
  });

  it('moves a file and a folder out of a packed tree, and refuses an existing target', async () => {
    const { page } = await suite.newAppPage();
    await openControlledApp(page);
    const outcome = await page.evaluate(async () => {
      const { files } = window.__lumora!.platform;
      const encode = (value: string) => new TextEncoder().encode(value);
      await files.writeTree('data_video/Tree', [
        { path: 'one.json', bytes: encode('1') },
        { path: 'sub/two.json', bytes: encode('2') },
        { path: 'sub/deep/three.json', bytes: encode('3') },
      ]);
      await files.move('data_video/Tree/one.json', 'data_video/One/one.json');
      await files.move('data_video/Tree/sub', 'data_video/Sub');
      // data_video/One exists since the first move. A move that went through would yield 'moved'
      // and fail the comparison below.
      const refused = await files.move('data_video/Sub', 'data_video/One').then(
        () => 'moved',
        (error: Error) => error.message,
      );
      return {
        left: await files.list('data_video/Tree'),
        one: await files.readText('data_video/One/one.json'),
        sub: await files.list('data_video/Sub'),
        three: await (await fetch(files.url('data_video/Sub/deep/three.json'))).text(),
        refused,
      };
    });
    // `sub` shows that list names direct children only: the folder 'deep' appears, but not the
    // file in it.
    expect(outcome).toEqual({
      left: [],
      one: '1',
      sub: ['deep', 'two.json'],
      three: '3',
      refused: 'target exists: data_video/One',
    });
  });

  it('lets an audio element load a WAV kept in a packed tree', async () => {
    const { page } = await suite.newAppPage();
    await openControlledApp(page);
    const duration = await page.evaluate(async (bytes) => {
      const { files } = window.__lumora!.platform;
      await files.writeTree('data_audio/Nada', [{ path: 'nada satu.wav', bytes: new Uint8Array(bytes) }]);
      const audio = document.createElement('audio');
      audio.preload = 'metadata';
      // Both handlers are set before `src`, so no event can be missed. An error rejects with the
      // media error code instead of leaving the test to time out.
      const loaded = new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code ?? '?'}`));
      });
      audio.src = files.url('data_audio/Nada/nada satu.wav');
      return loaded;
    }, wavBytes(0.5));
    // 4000 samples at 8000 a second last 0.5 seconds; two digits allow a difference of less than
    // 0.005.
    expect(duration).toBeCloseTo(0.5, 2);
  });

  it('loads a sound pointed at a private address before the worker controls the page, once it does', async () => {
    const { page } = await suite.newAppPage();
    // The worker's script is held back, so the page starts without a controller (as on a first visit).
    let releaseWorker = (): void => undefined;
    // Keeps the promise's resolver outside, so the test decides when the held request may go on.
    const workerHeld = new Promise<void>((resolve) => (releaseWorker = resolve));
    // Has to be in place before the app opens, or the worker could load and take control before
    // the sound is tried.
    await page.context().route('**/sw.js', async (route) => {
      await workerHeld;
      await route.continue();
    });
    // openControlledApp would time out here, since no controller can come until the script is
    // released.
    await openApp(page, suite.system);
    const failedFirst = await page.evaluate(async (bytes) => {
      const { files } = window.__lumora!.platform;
      await files.writeTree('data_audio/Awal', [{ path: 'nada.wav', bytes: new Uint8Array(bytes) }]);
      const audio = document.createElement('audio');
      audio.id = 'early-sound';
      audio.preload = 'metadata';
      document.body.append(audio);
      // True only if the error arrives while the page has no controller, which proves that the
      // early attempt really went without the worker.
      const failed = new Promise<boolean>((resolve) => {
        audio.addEventListener('error', () => resolve(navigator.serviceWorker.controller === null), {
          once: true,
        });
      });
      audio.src = files.url('data_audio/Awal/nada.wav');
      return failed;
    }, wavBytes(0.25));
    expect(failedFirst).toBe(true);
    releaseWorker();
    // The test never sets `src` again, so the metadata can only arrive if the app has the element
    // load once more.
    await page.waitForFunction(
      () => {
        // The element was created in an earlier evaluate call, so it is found again by its id.
        const audio = document.getElementById('early-sound');
        return audio instanceof HTMLAudioElement && audio.readyState >= HTMLMediaElement.HAVE_METADATA;
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(
      await page.evaluate(() => (document.getElementById('early-sound') as HTMLAudioElement).duration),
    ).toBeCloseTo(0.25, 2);
  });

  it('downloads and unpacks a sample version through the web adapters, and stops on abort', async () => {
    const { page } = await suite.newAppPage();
    await openControlledApp(page);
    const archive = `${suite.system.baseUrl}apps/assets/uploads/alkitab/KJV%201769/KJV%201769/KJV%201769.zip`;
    const outcome = await page.evaluate(async (url) => {
      const { files, downloader, unzip } = window.__lumora!.platform;
      const downloads: { done: number; total: number | null }[] = [];
      const unpacking: { done: number; total: number | null }[] = [];
      await downloader.download({
        url,
        toPath: 'data_kitab/KJV 1769.zip',
        onProgress: (p) => downloads.push(p),
      });
      // The archive's top folder gives way to the target folder, so its kitab.json is read below
      // directly under data_kitab/KJV 1769.
      await unzip.extract({
        zipPath: 'data_kitab/KJV 1769.zip',
        topFolder: 'KJV 1769',
        targetFolder: 'data_kitab/KJV 1769',
        onProgress: (p) => unpacking.push(p),
      });
      const books = JSON.parse(await files.readText('data_kitab/KJV 1769/kitab.json')) as unknown[];
      const verses = await fetch(files.url('data_kitab/KJV 1769/1/1/kitab_ayat.json'));

      const controller = new AbortController();
      const aborted = await downloader
        .download({
          url,
          toPath: 'data_kitab/again.zip',
          signal: controller.signal,
          // Aborts only after some bytes have come in, so a running transfer is stopped, not one
          // that has yet to begin. Further abort calls have no effect.
          onProgress: ({ done }) => done > 0 && controller.abort(),
        })
        .then(
          () => 'resolved',
          (error: Error) => error.name,
        );
      return {
        downloads,
        unpacking: [unpacking[0], unpacking.at(-1), unpacking.length],
        books: books.length,
        verses: [verses.status, verses.headers.get('Content-Type')],
        aborted,
        abortedFileExists: await files.exists('data_kitab/again.zip'),
      };
    }, archive);
    // The last report's `done` is taken as the full size, and every report must already have given
    // that number as its total.
    const size = outcome.downloads.at(-1)!.done;
    expect(size).toBeGreaterThan(1_000_000);
    expect(outcome.downloads.every((p) => p.total === size)).toBe(true);
    expect(outcome.downloads.length).toBeGreaterThan(2);
    const [first, last, reports] = outcome.unpacking as [
      { done: number; total: number },
      { done: number; total: number },
      number,
    ];
    expect(first).toEqual({ done: 0, total: last.total });
    expect(last.done).toBe(last.total);
    expect(reports).toBeGreaterThan(10);
    // The upper limit keeps progress from being reported without bound while the archive is
    // unpacked.
    expect(reports).toBeLessThanOrEqual(102);
    expect(outcome.books).toBeGreaterThan(60);
    expect(outcome.verses).toEqual([200, 'application/json']);
    // An aborted download must not leave a partial file under the target name.
    expect(outcome).toMatchObject({ aborted: 'DownloadAbortedError', abortedFileExists: false });
  });

  it('refuses a hostile archive in the unzip worker and writes nothing', async () => {
    const { page } = await suite.newAppPage();
    await openControlledApp(page);
    // The ordinary entry comes first, so an extractor that wrote while it checked would already
    // have stored multimedia.json before it met the climbing path.
    const zip = buildZip([
      { name: 'Pkg/multimedia.json', text: '[]' },
      { name: 'Pkg/../../escape.txt', text: 'x' },
    ]);
    const outcome = await page.evaluate(
      async (bytes) => {
        const { files, unzip } = window.__lumora!.platform;
        await files.writeBytes('data_artikel/Pkg.zip', new Uint8Array(bytes));
        // The error is reduced to a plain object in the page, so that its own `reason` field
        // reaches Node. An extraction that succeeded would give undefined and fail the check.
        const error = await unzip
          .extract({ zipPath: 'data_artikel/Pkg.zip', topFolder: 'Pkg', targetFolder: 'data_artikel/Pkg' })
          .then(
            () => undefined,
            (e: Error & { reason?: string }) => ({ name: e.name, reason: e.reason }),
          );
        return { error, listed: await files.list('data_artikel') };
      },
      [...zip],
    );
    expect(outcome.error).toEqual({
      name: 'ArchiveRefusedError',
      reason: expect.stringMatching(/"\.\." segment/),
    });
    // Only the archive written by the test is there: not even the target folder Pkg was created.
    expect(outcome.listed).toEqual(['Pkg.zip']);
  });
});
