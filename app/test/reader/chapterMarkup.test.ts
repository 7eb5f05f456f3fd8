import { describe, expect, it } from 'vitest';
import { sanitizeFragments } from '@/reader/chapterMarkup';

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
