/*
 * Checks what a first start puts into an empty store: texts, the toolkit's catalogue with its
 * archives, and the drawn home pictures. Each test opens a store on a temporary data directory and
 * calls the loader directly, without a server. Calling it repeatedly on the same store shows which
 * parts are done once and which wait until their source exists.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSampleSetOnce, publishToolkitCatalogue } from '../src/content/sample-set.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';
import { FIXTURES } from './harness.js';

describe('sample set on first start', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  // Stores are closed before their directories are removed, since their database files lie inside.
  // Taking the entries out with splice leaves both lists empty for the next test.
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

    // With no toolkit output the texts are still loaded, but the catalogue stays empty and must
    // not count as done, or the next call would publish nothing.
    await loadSampleSetOnce(store, uploads, path.join(dataDir, 'absent'), log);
    expect(await store.catalogue.list('pustaka')).toEqual([]);
    expect(await store.content.get('about_us')).toContain('Lumora KOV');

    await loadSampleSetOnce(store, uploads, path.join(FIXTURES, 'content'), log);
    expect((await store.catalogue.list('pustaka')).map((e) => e.rawname)).toEqual(['Fixture']);
    expect(fs.existsSync(path.join(uploads, 'alkitab/Fixture/Fixture/Fixture.zip'))).toBe(true);

    // publishing the same output again leaves exactly the archives in the upload area
    await publishToolkitCatalogue(store, uploads, path.join(FIXTURES, 'content'), log);
    // The recursive listing would reveal a .part file left anywhere under the uploads after
    // publishing.
    const files = fs.readdirSync(uploads, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(fs.readdirSync(path.join(uploads, 'alkitab/Fixture/Fixture'))).toEqual(['Fixture.zip']);

    // An entry withdrawn after the first load must stay withdrawn; another start may not bring it
    // back.
    await store.catalogue.withdraw('pustaka', 'Fixture');
    await loadSampleSetOnce(store, uploads, path.join(FIXTURES, 'content'), log);
    expect(await store.catalogue.list('pustaka')).toEqual([]);
  });

  it('writes the home pictures as PNGs of their sizes with the gradient, sun and cross drawn', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sample-'));
    dirs.push(dataDir);
    const store = await openStore({ databaseUrl: undefined, dataDir });
    stores.push(store);
    const uploads = path.join(dataDir, 'uploads');
    await loadSampleSetOnce(store, uploads, path.join(dataDir, 'absent'), createLogger('silent'));

    const read = (file: string) => PNG.sync.read(fs.readFileSync(path.join(uploads, file)));
    // Hashes the decoded pixels rather than the file, so a different PNG compression does not
    // change the digest.
    const pixelDigest = (png: PNG) => createHash('sha256').update(png.data).digest('hex');
    // Decoded pixels are four bytes each, red, green, blue and alpha, row by row. At width 720 the
    // pixel (518, 122) starts at byte (122 * 720 + 518) * 4 = 353,432.
    const at = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];

    const slide = read('slider/slide-1.png');
    expect([slide.width, slide.height]).toEqual([720, 320]);
    expect(at(slide, 0, 0)).toEqual([32, 74, 135, 255]); // the gradient starts at its first colour
    // The largest difference in any one colour channel; alpha is ignored because rgb has three
    // entries.
    const distance = (pixel: number[], rgb: number[]) =>
      Math.max(...rgb.map((c, i) => Math.abs(c - (pixel[i] ?? 0))));
    expect(distance(at(slide, 518, 122), [255, 236, 179])).toBeLessThanOrEqual(40); // the sun's centre
    expect(distance(at(slide, 202, 128), [255, 255, 255])).toBeLessThanOrEqual(26); // the cross
    expect(distance(at(slide, 100, 300), [255, 255, 255])).toBeGreaterThan(100); // the ground beside it
    const verse = read('ayat_emas/ayat-emas-1.png');
    expect([verse.width, verse.height]).toEqual([720, 720]);
    // The pictures' pixels stay as they have always been drawn, whatever the encoder's bytes.
    expect([pixelDigest(slide), pixelDigest(verse)]).toEqual([
      'acc89556efa295be6fac9e1e5de5949221df2af7054d9948068302c1133a06f9',
      '8b67ff313e21ac24259115de630529cbf37e6eb0ef2bb0c55264ed0a9836bb68',
    ]);
    // A set of three digests shows that no two slides are the same picture.
    const others = ['slider/slide-2.png', 'slider/slide-3.png'].map((f) => pixelDigest(read(f)));
    expect(new Set([pixelDigest(slide), ...others]).size).toBe(3);
  });
});
