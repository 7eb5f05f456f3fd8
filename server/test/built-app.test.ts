/*
 * Sends injected requests to an app built on the fixture app folder and checks its API answers,
 * its page fallback and its Content-Security-Policy. The tests share one app and one store, and
 * the first writes slider content straight into that store before reading it through the API.
 * PUBLIC_URL is a fixed address that the tests look for again in picture addresses and in the
 * policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';
import { FIXTURES, TOKEN } from './harness.js';

describe('a built server that does not listen', () => {
  let dataDir: string;
  let store: Store;
  let app: FastifyInstance;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-built-'));
    // The app folder belongs to the fixtures; the data folder is temporary, and it alone is
    // deleted afterwards.
    const config = loadConfig({
      DATA_DIR: dataDir,
      APP_DIR: path.join(FIXTURES, 'app'),
      PUBLIC_URL: 'https://kov.example.org',
    });
    store = await openStore({ databaseUrl: undefined, dataDir });
    app = await buildApp(config, store, createLogger('silent'));
  });
  afterAll(async () => {
    await app.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers API calls, with the public address in picture addresses', async () => {
    const post = (endpoint: string, body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/_api_/index.php/v5/${endpoint}`, payload: JSON.stringify(body) });
    expect((await post('check_response', { token: TOKEN })).json()).toEqual({ status: 'Success' });
    expect((await post('check_response', { token: 'wrong' })).statusCode).toBe(401);
    // Content is stored as JSON text with a bare file name. The endpoint puts the public address
    // and the uploads path before it, so `s.png` becomes the full address expected below.
    await store.content.set(
      'slider',
      JSON.stringify([{ slider_id: '1', title: '', image: 's.png', link_url: '' }]),
    );
    const slider = (await post('get_slider', { token: TOKEN })).json<{
      data_slider: { image_url: string }[];
    }>();
    expect(slider.data_slider[0]?.image_url).toBe('https://kov.example.org/apps/assets/uploads/s.png');
  });

  it('answers client routes with the app page and other unknown addresses as not found', async () => {
    const page = await app.inject('/side-menu21/beranda');
    expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(page.body).toContain('Lumora fixture app');
    // An absent upload must not fall back to the page, or an image request would receive HTML with
    // status 200.
    const missing = await app.inject('/apps/assets/uploads/nothing.png');
    expect([missing.statusCode, missing.json()]).toEqual([404, { status: 'Failed', error: 'not_found' }]);
  });

  it('sends the app, its client routes included, under its Content-Security-Policy', async () => {
    for (const url of ['/', '/side-menu21/beranda', '/assets/engine.wasm']) {
      const policy = String((await app.inject(url)).headers['content-security-policy']);
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("connect-src 'self' blob: data: https://kov.example.org");
      expect(policy).toContain("object-src 'none'");
      // The quotes matter. `'wasm-unsafe-eval'` also contains the words unsafe-eval, but not
      // directly after a quote, so this check does not clash with the script-src check above.
      expect(policy).not.toContain("'unsafe-eval'");
    }
  });
});
