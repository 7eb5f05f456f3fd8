// The bundled version's markup, sanitised when the content toolkit built the tree, against the app's own
// renderer: every chapter file must give the very nodes the renderer gives, and nothing but the bundle is
// trusted with markup that skips the renderer.
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { SanitizedChapter } from '@/reader/verseEngine/chapterMarkup';
import { createScriptureFiles, decodeChapterFile, type ChapterFile } from '@/scripture';

/**
 * The renderer needs a window to parse and build nodes in, and these tests run in Node, so one
 * jsdom window serves the whole file. The cast only satisfies the types.
 */
const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const view = window as unknown as Window & typeof globalThis;
const doc = window.document;

/**
 * Appending a fragment moves its children into the box, so a fragment can be read this way once.
 * Null gives the empty string, which makes a verse without a heading compare equal to one whose
 * heading has no nodes.
 */
const htmlOf = (nodes: Node | null): string => {
  const box = doc.createElement('div');
  if (nodes) box.append(nodes);
  return box.innerHTML;
};

/** Every body and heading of the chapter as the verse list would get them. */
function drawnMarkup(chapter: SanitizedChapter): string[] {
  // Nodes exist only for prepared verses. Without this call both sides of a comparison could come
  // out empty and match for the wrong reason.
  chapter.prepare(chapter.length);
  // The bar keeps heading and body apart, so markup that slips from one to the other still changes
  // the string.
  return Array.from({ length: chapter.length }, (_, i) => `${htmlOf(chapter.headingNodes(i, doc))}|${htmlOf(chapter.bodyNodes(i, doc))}`);
}

let platform: NodePlatform | undefined;
// Clearing the variable matters as much as disposing: the `??=` below would otherwise hand a
// disposed platform to the next test.
afterEach(() => {
  platform?.dispose();
  platform = undefined;
});

describe('the bundled version built with its markup sanitised', () => {
  // The real bundle (app/public), as the content toolkit built it.
  const tb = () => {
    platform ??= createNodePlatform();
    return createScriptureFiles(platform);
  };

  it('gives, for every chapter of every book, the nodes the app renderer gives the markup as written', async () => {
    const s = tb();
    const books = await s.readBooks('TB');
    // A bundle with few or no books would let the loop pass without comparing much, hence this
    // floor and the two totals after the loop.
    expect(books.length).toBeGreaterThanOrEqual(66);
    let chapters = 0;
    let headings = 0;
    for (const book of books) {
      const list = await s.readChapters('TB', book.urutan);
      for (const entry of list) {
        const file = await s.readChapter('TB', book.urutan, entry.nomor);
        // If the field were absent, the renderer would run on both sides and the comparison would
        // prove nothing. The `prebuilt` check below guards the same point after loading.
        expect(file.sanitized_html, `${book.urutan}/${entry.nomor}`).toBeDefined();
        const prebuilt = SanitizedChapter.ofFile(file, view);
        expect(prebuilt.prebuilt).toBe(true);
        expect(drawnMarkup(prebuilt), `${book.urutan}/${entry.nomor}`).toEqual(drawnMarkup(SanitizedChapter.of(file.ayat, view)));
        chapters += 1;
        headings += file.ayat.filter((v) => v.perikop).length;
      }
    }
    expect(chapters).toBeGreaterThan(1000);
    expect(headings).toBeGreaterThan(0);
  }, 240_000);
});

describe('markup that skips the renderer', () => {
  // One body and one heading, matching the single verse of `fileJson`. The lengths therefore fit,
  // and only the origin of the file can be the reason for dropping this markup.
  const hostile = {
    bodies: ['<img src="x" onerror="alert(1)"><script>alert(2)</script>'],
    headings: ['<span onclick="alert(3)">Judul</span>'],
  };
  const fileJson = {
    nomor_pasal: '1',
    ayat: [{ nomor: '1', html: '<span class="ayat-list"><span class="ayat-normal">satu</span></span>', perikop: 'Judul' }],
    sanitized_html: hostile,
  };
  const drawn = (file: ChapterFile): string => drawnMarkup(SanitizedChapter.ofFile(file, view)).join('');

  it('is never taken from a downloaded version: its markup goes through the renderer', async () => {
    platform = createNodePlatform();
    await platform.files.mkdir('data_kitab/Yunani/41/1');
    // The file on disk does carry `sanitized_html`, so the undefined field below shows that
    // decoding dropped it.
    await platform.files.writeText('data_kitab/Yunani/41/1/kitab_ayat.json', JSON.stringify(fileJson));
    const file = await createScriptureFiles(platform).readChapter('Yunani', 41, 1);
    expect(file.sanitized_html).toBeUndefined();
    expect(drawn(file)).toBe('Judul|<span class="ayat-list"><span class="ayat-normal">satu</span></span>');
  });

  // Here the last argument of `decodeChapterFile` marks the file as trusted, so only the shape can
  // fail. A fitting shape has one body and one heading: `bodies: []` is too short, while `[7]` has
  // the right length but the wrong type.
  it.each([
    ['bodies of another length', { bodies: [], headings: [null] }],
    ['a body that is not text', { bodies: [7], headings: [null] }],
    ['headings missing', { bodies: ['x'] }],
    ['not an object', 'x'],
  ])('is dropped from a trusted file with %s, and the renderer runs', (_what, markup) => {
    const file = decodeChapterFile({ ...fileJson, sanitized_html: markup }, 'TB/41/1/kitab_ayat.json', true);
    expect(file.sanitized_html).toBeUndefined();
    expect(drawn(file)).not.toMatch(/onerror|onclick|script/);
  });

  it('is dropped when entries of the list were not verse objects (the markup would be out of step)', () => {
    // Two bodies match the raw list of two entries, yet only one entry is a verse. Comparing
    // lengths with the raw list alone would accept this markup.
    const json = { ...fileJson, ayat: [...fileJson.ayat, 'stray'], sanitized_html: { bodies: ['a', 'b'], headings: [null, null] } };
    expect(decodeChapterFile(json, 'p', true).sanitized_html).toBeUndefined();
  });
});
