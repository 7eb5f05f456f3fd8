/*
 * Checks the sanitised copy of verse markup that is made at build time, at three levels: the
 * sanitizer on single strings, the bodies and headings of one chapter, and a whole file map. The
 * expected strings are exact, so a change in attribute order or spacing fails them too.
 */
import { describe, expect, it } from 'vitest';
import { createMarkupSanitizer, sanitizedChapterMarkup, withSanitizedMarkup } from '../src/sanitizedMarkup.js';

const sanitize = createMarkupSanitizer();
const verse = (nomor: string, html: string, perikop: string | null = null) => ({ nomor, html, perikop });

describe('the bundled tree sanitised at build time', () => {
  it('gives each verse its body and heading as the renderer does: cleaned, icon without source, nothing unsafe', () => {
    // In verse 1 the icon moves to where `\s` stood in the text, loses `src` and `data-tap`, and
    // gains a height and an empty `alt`. Verse 2 loses its handler, the script with its content
    // and the `javascript:` target, but keeps the bare link. Its empty heading becomes null, the
    // same as a heading that was null from the start.
    const markup = sanitizedChapterMarkup(
      [
        verse(
          '1',
          '<span class="ayat-list"><sup class="ayat-number">1</sup><img src="img/icon-multimedia.png" width="18" data-tap="x" />' +
            '<span class="ayat-normal" data-style="kitabFontSize">\\s Pada mulanya</span></span>',
          '<span class="ayat-perikop ayat-p"><p>1:1-31</p><p class="perikop-r">(Yoh. 1:1)</p></span>',
        ),
        verse('2', '<span class="ayat-normal" onclick="x()">dua<script>y()</script></span><a href="javascript:z()">a</a>', ''),
        verse('3', 'tiga<br class="lumora-build-cut">empat'),
      ],
      sanitize,
    );
    expect(markup).toEqual({
      bodies: [
        '<span class="ayat-list"><sup class="ayat-number">1</sup><span class="ayat-normal"><img width="18" height="18" alt=""> Pada mulanya</span></span>',
        '<span class="ayat-normal">dua</span><a>a</a>',
        'tiga<br class="lumora-build-cut">empat',
      ],
      headings: ['<span class="ayat-perikop ayat-p"><p>1:1-31</p><p class="perikop-r">(Yoh. 1:1)</p></span>', null, null],
    });
  });

  it('keeps the optional parts: styled spans, and the note attributes on a note marker only', () => {
    // The same `data-` attributes stand on a note marker, a plain span and a link, and survive on
    // the marker alone. The entities inside `data-note` must stay escaped, or the quote would end
    // the attribute.
    const noteMarker = '<span class="ayat-note" data-kind="f" data-caller="a" data-note="Atau: &quot;x&quot; &amp; y"></span>';
    const [body] = sanitize([
      `<span class="ayat-normal"><span class="ayat-wj">Aku <span class="ayat-add">datang</span>${noteMarker}</span> <span class="ayat-qs">Sela</span>` +
        '<span class="ayat-normal" data-note="n" data-kind="f">x</span><a href="h" data-caller="c">y</a></span>',
    ]);
    expect(body).toBe(
      '<span class="ayat-normal"><span class="ayat-wj">Aku <span class="ayat-add">datang</span>' +
        '<span class="ayat-note" data-kind="f" data-caller="a" data-note="Atau: &quot;x&quot; &amp; y"></span></span> <span class="ayat-qs">Sela</span>' +
        '<span class="ayat-normal">x</span><a href="h" target="_blank" rel="noopener noreferrer">y</a></span>',
    );
  });

  it('adds the field to chapter files only, the same bytes on every build', () => {
    const chapter = JSON.stringify({ nomor_pasal: '1', perikop: '', ayat: [verse('1', '<span class="ayat-normal">a</span>')] });
    const files = new Map([
      ['kitab.json', '[]'],
      ['1/1/kitab_ayat.json', chapter],
      ['1/1/referensi_ayat.json', '[]'],
    ]);
    // The path decides: files other than `kitab_ayat.json` come back with their text unchanged.
    const built = withSanitizedMarkup(files, sanitize);
    expect(built.get('kitab.json')).toBe('[]');
    expect(built.get('1/1/referensi_ayat.json')).toBe('[]');
    expect(JSON.parse(built.get('1/1/kitab_ayat.json')!)).toEqual({
      ...JSON.parse(chapter),
      sanitized_html: { bodies: ['<span class="ayat-normal">a</span>'], headings: [null] },
    });
    // Without a sanitizer argument the function must fall back to one that gives the same result.
    expect(withSanitizedMarkup(files)).toEqual(built);
  });
});
