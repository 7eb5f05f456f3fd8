/*
 * Fills a new store with sample home content and publishes the toolkit's catalogue, each step
 * guarded by its own marker among the store's content values. Pictures are generated into the
 * upload area first, and the records that name them are stored as JSON afterwards. Catalogue
 * entries are read from the content folder and passed one at a time to `publishEntry`. A marker is
 * written last, so a step that fails midway runs again on the next start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from 'pino';
import { CATALOGUE_KINDS } from '../store/catalogue.js';
import type { Store } from '../store/store.js';
import type { GoldenVerse, SliderItem } from './home-content.js';
import { samplePicture, type Rgb } from './sample-picture.js';
import { insideFolder, publishEntry } from './publisher.js';

const ABOUT_HTML = `<h2>Lumora KOV</h2>
<p>Lumora KOV adalah aplikasi untuk membaca Alkitab dalam bahasa Indonesia, lengkap dengan catatan, penanda, highlight dan konten multimedia.</p>
<p>Aplikasi ini diterbitkan oleh penerbit contoh untuk keperluan pengembangan.</p>`;

const DONATION_HTML = `<h2>Donasi</h2>
<p>Dukungan Anda membantu kami menyediakan Alkitab dan konten multimedia secara gratis.</p>
<p>Silakan hubungi penerbit untuk informasi donasi.</p>`;

const SLIDES: { title: string; from: Rgb; to: Rgb; link: string }[] = [
  {
    title: 'Baca Alkitab setiap hari',
    from: [32, 74, 135],
    to: [94, 156, 214],
    link: 'https://example.org/baca',
  },
  {
    title: 'Unduh konten multimedia',
    from: [120, 52, 92],
    to: [222, 120, 110],
    link: 'https://example.org/multimedia',
  },
  {
    title: 'Bagikan ayat favorit Anda',
    from: [28, 110, 84],
    to: [140, 200, 120],
    link: 'https://example.org/bagikan',
  },
];

/** Writes the sample home-screen pictures into the upload area and returns the slider and golden verse. */
async function writeHomeSamples(
  uploadsDir: string,
): Promise<{ slider: SliderItem[]; verses: GoldenVerse[] }> {
  const slider: SliderItem[] = [];
  await fs.mkdir(path.join(uploadsDir, 'slider'), { recursive: true });
  await fs.mkdir(path.join(uploadsDir, 'ayat_emas'), { recursive: true });
  // The index starts at 0 but ids and file names start at 1, so the first slide is `slide-1.png`
  // with `slider_id` "1". The names are fixed, so a repeated run overwrites the same files.
  for (const [i, s] of SLIDES.entries()) {
    // Kept relative and with forward slashes because this value is stored and later turned into a
    // URL; only the write below joins it to the upload folder.
    const image = `slider/slide-${i + 1}.png`;
    await fs.writeFile(path.join(uploadsDir, image), samplePicture(720, 320, s.from, s.to));
    slider.push({ slider_id: String(i + 1), title: s.title, image, link_url: s.link });
  }
  const verseImage = 'ayat_emas/ayat-emas-1.png';
  await fs.writeFile(
    path.join(uploadsDir, verseImage),
    samplePicture(720, 720, [196, 120, 40], [250, 210, 120]),
  );
  const verses: GoldenVerse[] = [
    {
      ayat_emas_id: '1',
      title: 'Mazmur 23:1',
      description: 'TUHAN adalah gembalaku, takkan kekurangan aku.',
      image: verseImage,
      link_url: 'https://example.org/ayat-emas',
    },
  ];
  return { slider, verses };
}

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Publishes the content toolkit's catalogue; returns how many entries were published, undefined without one. */
export async function publishToolkitCatalogue(
  store: Store,
  uploadsDir: string,
  contentDir: string,
  log: Logger,
): Promise<number | undefined> {
  const file = path.join(contentDir, 'catalogue.json');
  let parsed: unknown;
  // An unreadable file and invalid JSON are treated alike: a warning and `undefined`, which leaves
  // the caller's marker unset so that a later start tries again.
  try {
    parsed = JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (err) {
    log.warn(
      { file, err: (err as Error).message },
      'no content catalogue to publish; catalogues start empty',
    );
    return undefined;
  }
  // Valid JSON of the wrong shape throws instead of returning `undefined`, so the caller's load
  // fails rather than going on with an empty catalogue.
  if (!isRecord(parsed)) throw new Error(`${file} is not a catalogue object`);
  const sourceRoot = path.join(contentDir, 'uploads');
  let published = 0;
  for (const kind of CATALOGUE_KINDS) {
    const list = parsed[kind];
    // A kind may be absent, but one that is present must be a list. Kinds published before a throw
    // here stay published.
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new Error(`${file}: "${kind}" is not a list`);
    for (const raw of list) {
      if (!isRecord(raw) || typeof raw.archive !== 'string') {
        log.warn({ kind }, 'catalogue entry without archive skipped');
        continue;
      }
      // One bad entry must not stop the rest. `insideFolder` is called within the try, so an
      // archive path such as `../x` is logged and skipped like a failed copy, and the count grows
      // only after publishing succeeds.
      try {
        await publishEntry(store, uploadsDir, kind, raw, insideFolder(sourceRoot, raw.archive));
        published += 1;
      } catch (err) {
        log.warn({ kind, rawname: raw.rawname, err: (err as Error).message }, 'catalogue entry skipped');
      }
    }
  }
  return published;
}

/**
 * On first start: about and donation texts, the home slider and the golden verse. The toolkit's catalogue is
 * published once it exists, also on a later start when it was missing at first.
 */
export async function loadSampleSetOnce(
  store: Store,
  uploadsDir: string,
  contentDir: string,
  log: Logger,
): Promise<void> {
  if ((await store.content.get('sample_loaded')) === undefined) {
    const { slider, verses } = await writeHomeSamples(uploadsDir);
    await store.content.set('about_us', ABOUT_HTML);
    await store.content.set('donasi', DONATION_HTML);
    await store.content.set('slider', JSON.stringify(slider));
    await store.content.set('ayat_emas', JSON.stringify(verses));
    // Set after the four values above: if it came first, a failure in between would leave the
    // samples incomplete for good.
    await store.content.set('sample_loaded', new Date().toISOString());
    log.info('sample home content and texts loaded');
  }
  // Checked apart from `sample_loaded`, so the catalogue can still be published on a start where
  // the home content is already there.
  if ((await store.content.get('catalogue_loaded')) === undefined) {
    const published = await publishToolkitCatalogue(store, uploadsDir, contentDir, log);
    // Compared with `undefined` because 0 is a valid result: a catalogue that is empty, or whose
    // entries were all skipped, still counts as loaded and is not read again on the next start.
    if (published !== undefined) {
      await store.content.set('catalogue_loaded', new Date().toISOString());
      log.info({ published, contentDir }, 'sample catalogue published');
    }
  }
}
