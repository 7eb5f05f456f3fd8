import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, storeKinds, TOKEN, type TestServer } from './harness.js';
import { loadConfig } from '../src/config.js';

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

describe.each(storeKinds())('transport, content and upload area (%s)', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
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
    expect(json).toEqual({ status: 'Failed', error });
  });

  it('answers malformed bodies and unknown endpoints with a clear error', async () => {
    const post = (endpoint: string, body: string) =>
      fetch(`${s.url}/_api_/index.php/v5/${endpoint}`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
    for (const body of ['not json', '[1,2]', 'null', '', `token=${TOKEN}`]) {
      const res = await post('login', body);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ status: 'Failed', error: 'malformed_body' });
    }
    const unknown = await post('drop_table', JSON.stringify({ token: TOKEN }));
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ status: 'Failed', error: 'unknown_endpoint' });
  });

  it('refuses bodies over the limit', async () => {
    const res = await fetch(`${s.url}/_api_/index.php/v5/check_response`, {
      method: 'POST',
      body: JSON.stringify({ token: TOKEN, pad: 'x'.repeat(3 * 1024 * 1024) }),
    });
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
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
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
    expect(slides.length).toBeGreaterThan(0);
    const verse = await s.api('get_ayat_emas');
    const [golden] = verse.json.data_ayat_emas as Record<string, string>[];
    expect(golden).toMatchObject({ title: 'Mazmur 23:1', link_url: expect.stringMatching(/^https:/) });
    for (const item of [...slides, golden!]) {
      expect(item.image_url).toBe(`${s.url}/apps/assets/uploads/${item.image}`);
      const pic = await fetch(item.image_url!);
      expect(pic.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await pic.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('lists the published catalogues in order, without the publishing-only archive field', async () => {
    const versions = await s.api('get_active_pustaka');
    expect(versions.json).toEqual({
      status: 'Success',
      data_pustaka: [{ pustaka_id: '1', rawname: 'Fixture', keterangan: 'Versi uji' }],
    });
    const articles = await s.api('get_active_artikel', {}, 'application/json');
    expect((articles.json.data_artikel as { rawname: string }[]).map((e) => e.rawname)).toEqual([
      'Renungan Pagi',
    ]);
    for (const k of ['audio', 'gambar', 'kidung', 'video']) {
      expect((await s.api(`get_active_${k}`)).json).toEqual({ status: 'Success', [`data_${k}`]: [] });
    }
  });

  it('serves archives with their length, type and byte ranges', async () => {
    const url = `${s.url}/apps/assets/uploads/multimedia/Artikel/${encodeURIComponent('Renungan Pagi')}/${encodeURIComponent('Renungan Pagi')}.zip`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/zip');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.length);
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${bytes.length}`);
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
  ])('keeps %s inside the upload area', async (p) => {
    const { status, text } = await rawGet(s.url, p);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(text).not.toContain('root:');
    expect(text).not.toContain('SQLite format');
  });

  it('serves the built app with index fallback for client routes and wasm as application/wasm', async () => {
    const root = await fetch(`${s.url}/`);
    expect(await root.text()).toContain('Lumora fixture app');
    const route = await fetch(`${s.url}/side-menu21/beranda`);
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('Lumora fixture app');
    const wasm = await fetch(`${s.url}/assets/engine.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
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
    expect(() => loadConfig({ [name]: value, API_TOKEN: 'a'.repeat(32) })).toThrow(name);
  });

  it('takes the exact values of fixed settings, and their defaults when unset or empty', () => {
    const prod = { API_TOKEN: 'a'.repeat(32) };
    expect(loadConfig({ ...prod, MODE: 'production' }).mode).toBe('production');
    expect(loadConfig({ MODE: 'development' }).mode).toBe('development');
    expect(loadConfig({ MODE: '' }).mode).toBe('development');
    expect(loadConfig({}).mode).toBe('development');
    expect(loadConfig({ MODE: 'test', VITEST: 'true' }).mode).toBe('development');
    expect([
      loadConfig({ TRUST_PROXY: '1' }).trustProxy,
      loadConfig({ TRUST_PROXY: '0' }).trustProxy,
    ]).toEqual([true, false]);
    expect(loadConfig({ LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
  });
});
