/*
 * Checks how plain text and the divine name become verse markup. Escaped text is also set into a
 * complete verse and given to the validator, so the writer and the checker have to agree on which
 * entities and characters are allowed.
 */
import { describe, expect, it } from 'vitest';
import { divineName, escapeText } from '../src/markup.js';
import { checkVerseMarkup } from '../src/validate.js';

describe('verse text', () => {
  it.each([
    ['curly double quotes', '“Jadilah terang.”', '&ldquo;Jadilah terang.&rdquo;'],
    ['the en dash and the accented letters', 'siang – malam; café Noël', 'siang &ndash; malam; caf&eacute; No&euml;l'],
    ['single quotes and the em dash, which have no entity of their own', 'Jum‘at’s — akhir', 'Jum‘at’s — akhir'],
    ['the characters markup reserves', 'a & b < c > d', 'a &amp; b &lt; c &gt; d'],
  ])('writes %s with the entities the readers know', (_what, text, markup) => {
    expect(escapeText(text)).toBe(markup);
    // The validator takes a whole verse, so the fragment gets the usual wrapper: list span,
    // number, icon and text span. The number in the wrapper matches the '1' passed along with it.
    const verse = `<span class="ayat-list"><sup class="ayat-number">1</sup><img src="img/icon-multimedia.png" width="18" /><span class="ayat-normal">${markup}</span></span>`;
    expect(checkVerseMarkup(verse, '1')).toBeNull();
  });
});

describe('the divine name', () => {
  it.each([
    ['TUHAN', 'T<span class="ayat-nd">UHAN</span>'],
    ["LORD'S", 'L<span class="ayat-nd">ORD\'S</span>'],
    ['Lord', 'L<span class="ayat-nd">ORD</span>'],
    ['Lord God', 'L<span class="ayat-nd">ORD</span> G<span class="ayat-nd">OD</span>'],
  ])('%s is written in small capitals, each word with its first capital outside the span', (name, markup) => {
    // Input case doesn't matter after the first letter: both `LORD` and `Lord` give L outside and
    // ORD inside the span. A possessive ending stays in the span.
    expect(divineName(name)).toBe(markup);
  });
});
