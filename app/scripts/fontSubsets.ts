import type { Plugin } from 'vite';

/** One `@font-face` rule, with the comment that may precede it. */
const FONT_FACE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g;

/**
 * The font stylesheet with only the faces of the named character subsets (a face's subset is read from its
 * file name, `<font>-<subset>-<weight>-<style>.woff2`); other rules are kept as they are.
 */
export function keepSubsetFaces(css: string, subsets: readonly string[]): string {
  return css.replace(FONT_FACE, (rule) => {
    const file = /url\([^)]*?([a-z0-9-]+)-\d{3}-(?:normal|italic)\.woff2\)/.exec(rule)?.[1];
    if (file === undefined) return rule;
    return subsets.some((subset) => file.endsWith(`-${subset}`)) ? rule : '';
  });
}

/**
 * Leaves out of the given font packages' stylesheets the faces of character subsets the app never shows
 * (cyrillic, greek, vietnamese…): their rules cost the launch bytes and parsing, and a face left out only
 * means its letters come from the next font in the stack.
 */
export function keepFontSubsets(packages: readonly string[], subsets: readonly string[]): Plugin {
  const sheet = new RegExp(
    `[\\\\/]node_modules[\\\\/]@fontsource[\\\\/](${packages.join('|')})[\\\\/][^\\\\/]+\\.css$`,
  );
  return {
    name: 'lumora-font-subsets',
    enforce: 'pre',
    transform(code, id) {
      if (!sheet.test(id.replace(/\?.*$/, ''))) return null;
      return { code: keepSubsetFaces(code, subsets), map: null };
    },
  };
}
