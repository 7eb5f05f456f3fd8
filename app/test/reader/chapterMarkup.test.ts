/*
 * Checks how verse markup becomes nodes that can be drawn, and how those results are kept.
 * `sanitizeFragments` cleans many fragments in one pass, `SanitizedChapter` prepares verses in
 * runs and hands out nodes by index, and the cache reuses a chapter while its markup is unchanged.
 * Nodes must be prepared before they are asked for. The last group covers the image that
 * `withMediaIcon` rewrites in a verse body.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { sanitizeToFragment } from '@/core/html/sanitize';
import { SanitizedChapter, sanitizeFragments, withMediaIcon } from '@/reader/verseEngine/chapterMarkup';
import { createSanitizedChapterCache } from '@/reader/verseEngine/sanitizedChapters';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const view = window as unknown as Window & typeof globalThis;
const doc = window.document;

/**
 * Nodes in an array are cloned, so reading them leaves the originals where they are. A single node
 * or fragment is moved into the box.
 */
const htmlOf = (nodes: Node | readonly Node[] | null): string => {
  const box = doc.createElement('div');
  if (nodes) box.append(...(Array.isArray(nodes) ? nodes.map((n: Node) => n.cloneNode(true)) : [nodes as Node]));
  return box.innerHTML;
};

describe('sanitising a chapter in one pass', () => {
  // Records each call to the sanitiser. The tests empty this same array instead of replacing it,
  // because `sanitize` holds on to it.
  const passes: string[] = [];
  const sanitize = (html: string): DocumentFragment => (passes.push(html), sanitizeToFragment(html, view));

  it('gives the sanitised nodes of each fragment, in order, from one pass', () => {
    passes.length = 0;
    // The empty fragment in the middle must keep its place; otherwise the third result would land
    // on the second verse.
    const pieces = sanitizeFragments(['<b>1</b><script>x()</script>', '', '<img src="a.png" onerror="x()"><i>3</i>'], sanitize);
    expect(pieces.map(htmlOf)).toEqual(['<b>1</b>', '', '<img src="a.png"><i>3</i>']);
    expect(passes).toHaveLength(1);
    expect(sanitizeFragments([], sanitize)).toEqual([]);
  });

  // Both cases defeat splitting the joined result. A fragment with its own cut tag yields one cut
  // too many, and an unclosed span pulls the next cut inside itself. The outcome must equal
  // cleaning each fragment alone.
  it.each([
    ['a fragment holds a cut tag of its own', ['a<br class="lumora-verse-cut">b', 'c'], ['a<br class="lumora-verse-cut">b', 'c']],
    ['an open tag swallows the next cut', ['<span>a', 'b'], ['<span>a</span>', 'b']],
  ])('sanitises each fragment on its own when %s', (_what, fragments, expected) => {
    passes.length = 0;
    expect(sanitizeFragments(fragments, sanitize).map(htmlOf)).toEqual(expected);
    // A lower bound, because a joint pass may have been tried before the separate ones.
    expect(passes.length).toBeGreaterThanOrEqual(fragments.length);
  });
});

describe('a sanitised chapter', () => {
  // The three entries cover a stray `\s` marker in both body and heading, a script with a null
  // heading, and an image with event attributes and an empty heading.
  const entries = [
    { html: '<span class="ayat-list"><sup class="ayat-number">1</sup><span class="ayat-normal">\\s Pada mulanya</span></span>', perikop: '<span class="ayat-perikop">Judul \\s</span>' },
    { html: '<span class="ayat-normal">dua</span><script>alert(1)</script>', perikop: null },
    { html: '<img src="https://example.org/x.png" onerror="alert(2)"><span class="ayat-normal" onclick="alert(3)">tiga</span>', perikop: '' },
  ];

  it('keeps no picture of a heading, from anywhere', () => {
    const chapter = SanitizedChapter.of(
      [{ html: '<span class="ayat-normal">satu</span>', perikop: '<span class="ayat-perikop">Judul<IMG\nsrc="https://elsewhere.example/x.png"><img src=data:image/png;base64,AA></span>' }],
      view,
    );
    chapter.prepare(1);
    expect(htmlOf(chapter.headingNodes(0, doc))).toBe('<span class="ayat-perikop">Judul</span>');
  });

  it('prepares verses a run at a time, bodies cleaned, headings as written, nothing unsafe kept', () => {
    const chapter = SanitizedChapter.of(entries, view);
    chapter.prepare(1);
    expect(chapter.ready).toBe(1);
    // A verse that is not yet prepared gives null, so a caller must check `ready` or call
    // `prepare` first.
    expect(chapter.bodyNodes(1, doc)).toBeNull();
    // A count past the end stops at the chapter's length: 10 asked for, 3 ready.
    chapter.prepare(10);
    expect(chapter.ready).toBe(3);
    expect(htmlOf(chapter.bodyNodes(0, doc))).toBe('<span class="ayat-list"><sup class="ayat-number">1</sup><span class="ayat-normal"> Pada mulanya</span></span>');
    expect(htmlOf(chapter.headingNodes(0, doc))).toBe('<span class="ayat-perikop">Judul \\s</span>');
    // A null heading and an empty one both give null, so no empty heading is drawn.
    expect(chapter.headingNodes(1, doc)).toBeNull();
    expect(chapter.headingNodes(2, doc)).toBeNull();
    const all = [0, 1, 2].map((i) => htmlOf(chapter.bodyNodes(i, doc))).join('');
    expect(all).not.toMatch(/script|onerror|onclick|example\.org/);
    // The image stood before the text span and now sits inside it, with fixed attributes and no
    // source.
    expect(all).toContain('<span class="ayat-normal"><img width="18" height="18" alt="">tiga</span>');
  });

  it('hands out copies: a change to a drawn verse does not reach the next draw', () => {
    const chapter = SanitizedChapter.of(entries, view);
    chapter.prepare(3);
    const drawn = doc.createElement('div');
    drawn.append(chapter.bodyNodes(1, doc)!);
    // The drawn copy is altered on purpose. If the chapter handed out its own nodes, the added
    // `em` would appear in the next draw.
    drawn.querySelector('span')!.appendChild(doc.createElement('em'));
    expect(htmlOf(chapter.bodyNodes(1, doc))).toBe('<span class="ayat-normal">dua</span>');
  });
});

describe('the cache of sanitised chapters', () => {
  const entry = (html: string) => ({ ayat: [{ html, perikop: null }] });
  // The cache has room for two chapters, and `made` gets the first verse's markup each time a
  // chapter is really built.
  const counting = () => {
    const made: string[] = [];
    const cache = createSanitizedChapterCache((f) => (made.push(f.ayat[0]?.html ?? ''), SanitizedChapter.ofFile(f, view)), 2);
    return { made, cache };
  };

  it('sanitises a chapter once while its markup stays the same, and afresh when the file changed', () => {
    const { made, cache } = counting();
    const first = cache.chapterFor('TB/1/1', entry('a'));
    // `entry('a')` makes a new object on each call, so the hit rests on equal markup and not on
    // the same file object.
    expect(cache.chapterFor('TB/1/1', entry('a'))).toBe(first);
    const changed = cache.chapterFor('TB/1/1', entry('<b>a</b>'));
    expect(changed).not.toBe(first);
    expect(made).toEqual(['a', '<b>a</b>']);
  });

  // Using k1 again makes k2 the oldest, so k3 pushes k2 out. The next k1 is a hit and k2 must be
  // built anew, hence 1, 2, 3, 2.
  it('keeps a bounded number of chapters, dropping the one used longest ago', () => {
    const { made, cache } = counting();
    cache.chapterFor('k1', entry('1'));
    cache.chapterFor('k2', entry('2'));
    cache.chapterFor('k1', entry('1'));
    cache.chapterFor('k3', entry('3'));
    cache.chapterFor('k1', entry('1'));
    cache.chapterFor('k2', entry('2'));
    expect(made).toEqual(['1', '2', '3', '2']);
  });
});

describe('the multimedia icon of a verse body', () => {
  // The first image stands between the number and the text and moves into the first run, here an
  // `ayat-q1` span. The second comes after that run and keeps its place. Both lose their source
  // and other attributes, and a body without an image is returned unchanged.
  it('becomes an icon without a source at the start of the first text run, whatever the markup gave it', () => {
    const body =
      '<span class="ayat-list"><sup class="ayat-number">3</sup><img src="https://example.org/pixel.png" width="18" data-tap="x" />' +
      '<span class="ayat-q1" data-style="kitabFontSize">Baris satu</span><img src="img/icon-multimedia.png"></span>';
    expect(withMediaIcon(body)).toBe(
      '<span class="ayat-list"><sup class="ayat-number">3</sup>' +
        '<span class="ayat-q1" data-style="kitabFontSize"><img width="18" height="18" alt="">Baris satu</span>' +
        '<img width="18" height="18" alt=""></span>',
    );
    expect(withMediaIcon('<span class="ayat-list">teks</span>')).toBe('<span class="ayat-list">teks</span>');
  });
});
