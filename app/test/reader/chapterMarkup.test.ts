import { describe, expect, it } from 'vitest';
import { sanitizeFragments, withBundledMediaIcon } from '@/reader/chapterMarkup';

describe('sanitising a chapter in one pass', () => {
  const dropScripts = (html: string) => html.replace(/<script>.*?<\/script>/g, '');

  it('gives one sanitised piece per fragment, in order', () => {
    expect(sanitizeFragments(['<b>1</b><script>x</script>', '', '<i>3</i>'], dropScripts)).toEqual(['<b>1</b>', '', '<i>3</i>']);
    expect(sanitizeFragments([], dropScripts)).toEqual([]);
  });

  it('falls back to one pass per fragment when the pieces do not come back one per fragment', () => {
    const eatsCuts = (html: string) => html.replace(/<br class="lumora-verse-cut">/g, '');
    const calls: string[] = [];
    const result = sanitizeFragments(['a', 'b'], (html) => (calls.push(html), eatsCuts(html)));
    expect(result).toEqual(['a', 'b']);
    expect(calls.length).toBe(3);
  });
});

describe('the multimedia icon of a verse body', () => {
  it('becomes the bundled icon at the start of the first text run, whatever the markup gave it', () => {
    const body =
      '<span class="ayat-list"><sup class="ayat-number">3</sup><img src="https://example.org/pixel.png" width="18" data-tap="x" />' +
      '<span class="ayat-q1" data-style="kitabFontSize">Baris satu</span><img src="img/icon-multimedia.png"></span>';
    expect(withBundledMediaIcon(body, 'www/img/icon-multimedia.png')).toBe(
      '<span class="ayat-list"><sup class="ayat-number">3</sup>' +
        '<span class="ayat-q1" data-style="kitabFontSize"><img src="www/img/icon-multimedia.png" width="18" height="18" alt="">Baris satu</span>' +
        '<img src="www/img/icon-multimedia.png" width="18" height="18" alt=""></span>',
    );
    expect(withBundledMediaIcon('<span class="ayat-list">teks</span>')).toBe('<span class="ayat-list">teks</span>');
  });
});
