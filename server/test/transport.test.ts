/*
 * Exercises a running server over real HTTP, once for each store kind that the harness reports,
 * and then checks configuration parsing without any server. The tests of one store kind share a
 * single server, started before them and closed after them, so files and entries that one test
 * adds stay in place for later ones. API calls mostly go through the harness helper, file and
 * header checks use plain fetch, and a raw client covers paths that fetch would rewrite. A nested
 * group plants links, a pipe and active documents in the shared upload area before its own tests
 * run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTION_SETTINGS, startTestServer, storeKinds, TOKEN, type TestServer } from './harness.js';
import { loadConfig } from '../src/config.js';
import { publishEntry } from '../src/content/publisher.js';

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; text: string }> {
  // Only the host and port come from the URL parser. Passing rawPath through it as well would
  // collapse the ".." segments that the caller wants on the wire.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // Resolves for error statuses too, so callers can assert on a 4xx; only a connection
        // failure rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

describe.each(storeKinds())('transport, content and upload area (%s)', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    // Assigned here and not at declaration, so s is undefined while the describe bodies are being
    // collected. Code in those bodies may read it only inside hooks, tests or functions called
    // from them.
    s = await startTestServer(kind);
  });
  afterAll(() => s.close());

  it('reads the body as JSON whatever the content-type label says', async () => {
    for (const label of [
      'application/x-www-form-urlencoded',
      'application/json',
      'text/plain',
      'application/octet-stream',
    ]) {
      const { status, json } = await s.api('check_response', {}, label);
      // The label sits in both arrays so that a failing comparison names the content type that
      // caused it.
      expect([label, status, json.status]).toEqual([label, 200, 'Success']);
    }
  });

  it.each([
    ['a wrong token', { token: 'ffffffffffffffffffffffffffffffff' }, 401, 'invalid_token'],
    ['no token', { token: undefined }, 401, 'invalid_token'],
    ['a token of another type', { token: 12345 }, 401, 'invalid_token'],
  ])('refuses %s with an error status and no data', async (_label, body, httpStatus, error) => {
    const { status, json } = await s.api('get_active_pustaka', body);
    expect(status).toBe(httpStatus);
    // The whole body is compared, so a refusal that also carried a data field would fail here.
    expect(json).toEqual({ status: 'Failed', error });
  });

  it('answers malformed bodies and unknown endpoints with a clear error', async () => {
    // Sends the string untouched, which lets the cases below supply text that is not a JSON
    // object.
    const post = (endpoint: string, body: string) =>
      fetch(`${s.url}/_api_/index.php/v5/${endpoint}`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
    // "[1,2]" and "null" parse as JSON but are not objects, so a successful parse alone must not
    // be enough. The last case carries the right token in form encoding and must still get 400,
    // not a login answer.
    for (const body of ['not json', '[1,2]', 'null', '', `token=${TOKEN}`]) {
      const res = await post('login', body);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ status: 'Failed', error: 'malformed_body' });
    }
    // Body and token are good here, which leaves the endpoint name as the sole reason for the 404.
    const unknown = await post('drop_table', JSON.stringify({ token: TOKEN }));
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ status: 'Failed', error: 'unknown_endpoint' });
  });

  it('refuses bodies over the limit', async () => {
    const res = await fetch(`${s.url}/_api_/index.php/v5/check_response`, {
      method: 'POST',
      body: JSON.stringify({ token: TOKEN, pad: 'x'.repeat(3 * 1024 * 1024) }),
    });
    // The padding alone is 3 * 1024 * 1024 = 3145728 characters, and the token is the accepted
    // one, so the refusal comes from size.
    expect(res.status).toBe(413);
  });

  it('allows the native shells and loopback development origins, not others', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.url}/_api_/index.php/v5/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['capacitor://localhost', 'http://localhost', 'http://localhost:5173']) {
      // The header must echo the exact origin; a "*" would fail this comparison.
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    // With the header absent, a browser blocks the cross-origin call, whatever status the
    // preflight returned.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the about and donation texts, the slider and the golden verse', async () => {
    const about = await s.api('get_content_tentang_kami', {}, 'application/json');
    expect(about.json.status).toBe('Success');
    const texts = about.json.data_tentang_kami as Record<string, string>;
    expect(texts.about_us).toContain('Lumora KOV');
    expect(texts.donasi).toContain('Donasi');

    const slider = await s.api('get_slider');
    expect(slider.json.status).toBe('Success');
    const slides = slider.json.data_slider as Record<string, string>[];
    // Without this check an empty slider would pass, since the loop below would then test the
    // verse picture alone.
    expect(slides.length).toBeGreaterThan(0);
    const verse = await s.api('get_ayat_emas');
    const [golden] = verse.json.data_ayat_emas as Record<string, string>[];
    expect(golden).toMatchObject({ title: 'Mazmur 23:1', link_url: expect.stringMatching(/^https:/) });
    for (const item of [...slides, golden!]) {
      expect(item.image_url).toBe(`${s.url}/apps/assets/uploads/${item.image}`);
      const pic = await fetch(item.image_url!);
      expect(pic.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove
      // that real image data arrived and not just a matching header.
      expect(
        Buffer.from(await pic.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('lists the published catalogues in order, without the publishing-only archive field', async () => {
    const versions = await s.api('get_active_pustaka');
    // Exact equality is what proves the archive field is left out: an additional key in the entry
    // would break it.
    expect(versions.json).toEqual({
      status: 'Success',
      data_pustaka: [{ pustaka_id: '1', rawname: 'Fixture', keterangan: 'Versi uji' }],
    });
    const articles = await s.api('get_active_artikel', {}, 'application/json');
    expect((articles.json.data_artikel as { rawname: string }[]).map((e) => e.rawname)).toEqual([
      'Renungan Pagi',
    ]);
    for (const k of ['audio', 'gambar', 'kidung', 'video']) {
      // A catalogue with no entries still answers Success with an empty array under its own key,
      // so clients need no special case for a missing list.
      expect((await s.api(`get_active_${k}`)).json).toEqual({ status: 'Success', [`data_${k}`]: [] });
    }
  });

  it('serves archives with their length, type and byte ranges', async () => {
    // The entry name contains a space, so both the folder and the file name are encoded, giving
    // "Renungan%20Pagi".
    const url = `${s.url}/apps/assets/uploads/multimedia/Artikel/${encodeURIComponent('Renungan Pagi')}/${encodeURIComponent('Renungan Pagi')}.zip`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/zip');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.length);
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${bytes.length}`);
    // HTTP ranges include their last byte while subarray excludes its end, so bytes=2-5 means four
    // bytes, taken as subarray(2, 6).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(2, 6));
  });

  it.each([
    '/apps/assets/uploads/../../../../etc/passwd',
    '/apps/assets/uploads/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/apps/assets/uploads/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/apps/assets/uploads/%2fetc%2fpasswd',
    '/apps/assets/uploads//etc/passwd',
    '/apps/assets/uploads/slider/..%5c..%5clumora.sqlite',
    '/apps/assets/uploads/../lumora.sqlite',
    '/apps/assets/uploads/slider/slide-1.png%00.zip',
  ])('keeps %s inside the upload area', async (p) => {
    const { status, text } = await rawGet(s.url, p);
    // The exact error code is left open because these paths may be refused at different stages.
    // The text checks below look for the opening of a passwd file and of an SQLite database.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(text).not.toContain('root:');
    expect(text).not.toContain('SQLite format');
  });

  describe('upload area: regular files inside it only', () => {
    // A function and not a constant, because this describe body runs before the outer beforeAll
    // has set s.
    const uploads = () => s.config.uploadsDir;
    const get = (rel: string, headers: Record<string, string> = {}) =>
      fetch(`${s.url}/apps/assets/uploads/${rel}`, { headers });

    beforeAll(() => {
      fs.mkdirSync(path.join(uploads(), 'trap'), { recursive: true });
      // The link names end in ordinary archive and picture extensions, so a check on the name
      // alone would let them through; the target has to be examined.
      fs.symlinkSync('/etc/passwd', path.join(uploads(), 'trap', 'passwd.zip'));
      fs.symlinkSync('/etc', path.join(uploads(), 'trap', 'etc'));
      fs.symlinkSync(path.join(s.dataDir, 'lumora.sqlite'), path.join(uploads(), 'trap', 'db.png'));
      // Opening a pipe for reading normally blocks until a writer appears, so a server that tried
      // to serve it could hang instead of answering. Node has no call to create one, hence the
      // external command, which needs a POSIX system.
      execFileSync('mkfifo', [path.join(uploads(), 'trap', 'pipe.zip')]);
      fs.writeFileSync(path.join(uploads(), 'trap', 'page.html'), '<script>parent.stolen = 1</script>');
      fs.writeFileSync(path.join(uploads(), 'trap', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    });

    it.each(['trap/passwd.zip', 'trap/etc/passwd', 'trap/db.png', 'trap/pipe.zip', 'trap', 'trap/'])(
      'refuses %s, which is a link leaving the area or no regular file',
      async (rel) => {
        const res = await get(rel);
        const text = await res.text();
        expect(res.status).toBe(404);
        expect(text).not.toContain('root:');
        expect(text).not.toContain('SQLite format');
      },
    );

    it('publishes an archive given as a link by copying its bytes', async () => {
      const source = path.join(s.dataDir, 'source.zip');
      const link = path.join(s.dataDir, 'link.zip');
      fs.writeFileSync(source, 'PK-first');
      fs.symlinkSync(source, link);
      // This works on the shared store and upload area, while the catalogue test above expects
      // exactly one article, so it has to stay after that test.
      const relative = await publishEntry(s.store, uploads(), 'artikel', { rawname: 'Tautan' }, link);
      const published = path.join(uploads(), relative);
      // lstat does not follow links, so isFile() is true only if the published path is itself a
      // regular file.
      expect(fs.lstatSync(published).isFile()).toBe(true);
      // Rewriting the source after publishing tells a copy from a reference: a symbolic or hard
      // link would now serve "PK-changed".
      fs.writeFileSync(source, 'PK-changed');
      expect(await (await get(relative)).text()).toBe('PK-first');
    });

    it('marks every file nosniff and sandboxed, offers pages and SVG as downloads', async () => {
      const page = await get('trap/page.html');
      expect(page.status).toBe(200);
      expect(page.headers.get('content-disposition')).toBe('attachment');
      expect(page.headers.get('content-security-policy')).toBe('sandbox');
      expect((await get('trap/pic.svg')).headers.get('content-disposition')).toBe('attachment');
      const picture = await get('slider/slide-1.png');
      expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
      expect(picture.headers.get('content-security-policy')).toBe('sandbox');
      // Pictures carry no disposition, so they can still be displayed in place while sharing the
      // sandbox and nosniff headers.
      expect(picture.headers.get('content-disposition')).toBeNull();
    });

    it('answers a range past the end with 416 and the full length', async () => {
      const size = fs.statSync(path.join(uploads(), 'slider', 'slide-1.png')).size;
      const res = await get('slider/slide-1.png', { range: `bytes=${size + 10}-${size + 20}` });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    });
  });

  it('serves the built app with index fallback for client routes and wasm as application/wasm', async () => {
    const root = await fetch(`${s.url}/`);
    expect(await root.text()).toContain('Lumora fixture app');
    const route = await fetch(`${s.url}/side-menu21/beranda`);
    expect(route.status).toBe(200);
    // The index page has to be revalidated on each use, so that a browser does not keep starting
    // from a stale copy after a new build.
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('Lumora fixture app');
    const wasm = await fetch(`${s.url}/assets/engine.wasm`);
    // Browsers refuse streaming WebAssembly compilation under any other content type.
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    // The index fallback must not cover missing assets, or a script request would receive HTML
    // with status 200.
    expect((await fetch(`${s.url}/assets/missing.js`)).status).toBe(404);
  });
});

describe('settings', () => {
  it('refuses to start on a DATABASE_URL it cannot use rather than falling back to SQLite', () => {
    for (const url of ['postgress://db/lumora', 'mysql://db/lumora', 'lumora.sqlite'])
      expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/DATABASE_URL/);
    expect(loadConfig({ DATABASE_URL: 'postgresql://u:p@db/lumora' }).databaseUrl).toBe(
      'postgresql://u:p@db/lumora',
    );
    expect(loadConfig({ DATABASE_URL: '' }).databaseUrl).toBeUndefined();
  });

  it.each([
    ['MODE', 'Production'],
    ['MODE', 'prod'],
    ['MODE', ' production'],
    ['MODE', 'production '],
    ['MODE', 'dev'],
    ['MODE', 'test'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', 'True'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses to start with %s=%j instead of guessing', (name, value) => {
    // The tested value is spread last and so replaces the production one. The untouched settings
    // load in the next test, so the error comes from this single value, and its message must
    // contain the setting's name.
    expect(() => loadConfig({ ...PRODUCTION_SETTINGS, [name]: value })).toThrow(name);
  });

  it('takes the exact values of fixed settings, and their defaults when unset or empty', () => {
    expect(loadConfig(PRODUCTION_SETTINGS).mode).toBe('production');
    expect(loadConfig({ MODE: 'development' }).mode).toBe('development');
    expect(loadConfig({ MODE: '' }).mode).toBe('development');
    expect(loadConfig({}).mode).toBe('development');
    // "1" and "0" are the accepted spellings shown here, whereas "yes" and "True" are rejected
    // above.
    expect([
      loadConfig({ TRUST_PROXY: '1' }).trustProxy,
      loadConfig({ TRUST_PROXY: '0' }).trustProxy,
    ]).toEqual([true, false]);
    expect(loadConfig({ LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
  });
});
