/*
 * Checks what HTML from content and server pages may reach the screen. Most tests clean a piece of
 * markup, parse the result again and look at the elements, so they don't depend on how the output
 * is written. The last group compares exact text, because the note attributes of a verse have to
 * pass through unchanged on one kind of element and be dropped elsewhere.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/core/html/sanitize';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
/**
 * The sanitiser takes the window as an argument because a Node run has no global one; the cast
 * bridges the jsdom type.
 */
const view = window as unknown as Window & typeof globalThis;
const clean = (html: string): string => sanitizeHtml(html, view);

/**
 * Reading the result back as a document shows what a browser would build from it, which a text
 * search could miss.
 */
function parse(html: string): Document {
  return new window.DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}

describe('HTML renderer sanitising', () => {
  it('keeps verse markup with its classes', () => {
    // The sample mixes the classes that style a verse with `ng-` template attributes. The classes,
    // `src` and `width` have to stay; the template attributes go.
    const verse =
      '<span class="ayat-list ayat-p"><sup class="ayat-number">1</sup><img src="img/icon-multimedia.png" width="18" ng-show="x" ng-click="y()">' +
      '<span class="ayat-normal" ng-style="style">Pada mulanya</span><br><span class="ayat-q1 ">Allah <span class="ayat-nd">TUHAN</span></span></span>';
    const doc = parse(clean(verse));
    expect(doc.querySelector('span.ayat-list.ayat-p > sup.ayat-number')?.textContent).toBe('1');
    const icon = doc.querySelector('img');
    expect(icon?.getAttribute('src')).toBe('img/icon-multimedia.png');
    expect(icon?.getAttribute('width')).toBe('18');
    expect(icon?.hasAttribute('ng-click')).toBe(false);
    expect(icon?.hasAttribute('ng-show')).toBe(false);
    expect(doc.querySelector('.ayat-normal')?.hasAttribute('ng-style')).toBe(false);
    expect(doc.querySelector('span.ayat-q1 span.ayat-nd')?.textContent).toBe('TUHAN');
    expect(doc.querySelectorAll('br')).toHaveLength(1);
  });

  it('keeps heading paragraphs', () => {
    const doc = parse(clean('<span class="ayat-perikop ayat-p"><p>8:1-66</p><p class="perikop-r">Judul</p></span>'));
    expect(doc.querySelector('.ayat-perikop p.perikop-r')?.textContent).toBe('Judul');
  });

  it('keeps links of server pages working, opening outside the page', () => {
    const doc = parse(clean('<p>Lihat <a href="https://example.org/donasi" onclick="steal()">halaman</a> dan <a href="mailto:info@example.org">surat</a></p>'));
    const links = doc.querySelectorAll('a');
    expect(links[0]?.getAttribute('href')).toBe('https://example.org/donasi');
    // The source link has neither `target` nor `rel`, so both are added in cleaning. `noopener`
    // keeps the opened page from reaching back to this one.
    expect(links[0]?.getAttribute('target')).toBe('_blank');
    expect(links[0]?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(links[0]?.hasAttribute('onclick')).toBe(false);
    expect(links[1]?.getAttribute('href')).toBe('mailto:info@example.org');
  });

  // Each pattern looks for the forbidden part in the output text and ignores case. The second
  // script link has a leading space and mixed case, which a browser still takes for a script
  // address.
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><span onmouseover="alert(2)">t</span>', /on(error|mouseover)/i],
    ['a script link', '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(2)">y</a>', /javascript:/i],
    ['an embedded frame', '<iframe src="https://example.org"></iframe><p>ok</p>', /<iframe/i],
    ['a style rule', '<style>body{display:none}</style><p style="position:fixed">ok</p>', /<style|style=/i],
    ['an svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', /script|javascript/i],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', /<form|<input/i],
  ])('removes %s', (_what, html, forbidden) => {
    const result = clean(html);
    expect(result).not.toMatch(forbidden);
  });

  it('gives the empty text for nothing', () => {
    expect(clean('')).toBe('');
    // Null and undefined give the empty text too, so a caller can pass a missing value without a
    // check of its own.
    expect(sanitizeHtml(null, view)).toBe('');
    expect(sanitizeHtml(undefined, view)).toBe('');
  });
});

describe("the renderer and a verse's optional parts", () => {
  const marker = (attrs: string): string => `<span class="ayat-normal">Kata<span ${attrs}></span></span>`;

  it('lets the styled spans and a note marker through as written', () => {
    const verse =
      '<span class="ayat-list"><sup class="ayat-number">1a</sup><span class="ayat-q1"><span class="ayat-wj">Aku <span class="ayat-add">ini</span></span>' +
      '<span class="ayat-note" data-kind="f" data-caller="†" data-note="Atau: javascript:alert(1) &amp; &quot;ini&quot;"></span> <span class="ayat-qs">Sela</span></span>' +
      '<span class="ayat-q2"><span class="ayat-rq">Yes 40:3</span></span></span>';
    // Exact equality also covers the escaping: the dagger stays a character, while the ampersand
    // and quotes in the note stay entities. The word "javascript:" is plain text there and must
    // not cost the note its attribute.
    expect(clean(verse)).toBe(verse);
  });

  // The note attributes are kept only on a span whose class is exactly `ayat-note`. One further
  // class is enough to lose them, and other data attributes go even from a true marker.
  it.each([
    ['on an element of another class', 'class="ayat-wj" data-note="x" data-kind="f" data-caller="a"', 'class="ayat-wj"'],
    ['on a marker with a further class', 'class="ayat-note ayat-wj" data-note="x"', 'class="ayat-note ayat-wj"'],
    ['on a span without class', 'data-note="x" data-caller="a"', ''],
    ['other data attributes, also on a marker', 'class="ayat-note" data-kind="f" data-caller="a" data-note="x" data-x="y" style="color:red"', 'class="ayat-note" data-kind="f" data-caller="a" data-note="x"'],
  ])('drops the note attributes %s', (_where, attrs, kept) => {
    // An empty `kept` makes the helper write a span with a stray space, which the replacement
    // removes to match the cleaned output.
    expect(clean(marker(attrs))).toBe(marker(kept).replace('<span ></span>', '<span></span>'));
  });

  it('keeps a note attribute from carrying markup into the page', () => {
    // Once decoded, the value starts with a quote and a bracket that would end the attribute if
    // written back unescaped. No image may appear, and the whole text has to remain the value of
    // the attribute.
    const doc = parse(clean(marker('class="ayat-note" data-kind="f" data-caller="a" data-note="&quot;><img src=x onerror=alert(1)>"')));
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.querySelector('.ayat-note')?.getAttribute('data-note')).toBe('"><img src=x onerror=alert(1)>');
  });
});
