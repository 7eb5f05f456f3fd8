import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSampleSetOnce, publishToolkitCatalogue } from '../src/content/sample-set.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';
import { FIXTURES } from './harness.js';

describe('sample set on first start', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('publishes the toolkit catalogue once it exists, skipping entries whose archive is missing, and only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sample-'));
    dirs.push(dataDir);
    const store = await openStore({ databaseUrl: undefined, dataDir });
    stores.push(store);
    const uploads = path.join(dataDir, 'uploads');
    const log = createLogger('silent');

    await loadSampleSetOnce(store, uploads, path.join(dataDir, 'absent'), log);
    expect(await store.catalogue.list('pustaka')).toEqual([]);
    expect(await store.content.get('about_us')).toContain('Lumora KOV');

    await loadSampleSetOnce(store, uploads, path.join(FIXTURES, 'content'), log);
    expect((await store.catalogue.list('pustaka')).map((e) => e.rawname)).toEqual(['Fixture']);
    expect(fs.existsSync(path.join(uploads, 'alkitab/Fixture/Fixture/Fixture.zip'))).toBe(true);

    // publishing the same output again leaves exactly the archives in the upload area
    await publishToolkitCatalogue(store, uploads, path.join(FIXTURES, 'content'), log);
    const files = fs.readdirSync(uploads, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(fs.readdirSync(path.join(uploads, 'alkitab/Fixture/Fixture'))).toEqual(['Fixture.zip']);

    await store.catalogue.withdraw('pustaka', 'Fixture');
    await loadSampleSetOnce(store, uploads, path.join(FIXTURES, 'content'), log);
    expect(await store.catalogue.list('pustaka')).toEqual([]);
  });
});
