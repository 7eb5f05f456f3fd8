/*
 * Feeds small style sheets to `keepSubsetFaces` and compares the returned text exactly, so spacing
 * and comments count too.
 */
import { describe, expect, it } from 'vitest';
import { keepSubsetFaces } from '../../scripts/fontSubsets';

/**
 * Puts the file name, which carries the subset, into the leading comment and both URLs. The
 * comment and the blank line must go or stay together with their rule.
 */
const face = (file: string): string =>
  `/* ${file} */\n@font-face {\n  font-family: 'X';\n  src: url(./files/${file}.woff2) format('woff2'), url(./files/${file}.woff) format('woff');\n  unicode-range: U+0000-00FF;\n}\n\n`;

describe('keepSubsetFaces', () => {
  const sheet = [
    face('open-sans-cyrillic-ext-400-normal'),
    face('open-sans-greek-ext-700-italic'),
    face('open-sans-hebrew-400-normal'),
    face('open-sans-vietnamese-400-normal'),
    face('open-sans-latin-ext-400-normal'),
    face('open-sans-latin-700-italic'),
    '.other { color: red; }\n',
  ].join('');
  // `latin` and `latin-ext` are both named, while `cyrillic-ext` and `greek-ext` show that sharing
  // the `-ext` ending is not enough to be kept.
  const kept = keepSubsetFaces(sheet, ['latin', 'latin-ext']);

  it('keeps the faces of the named subsets and the other rules, whole', () => {
    expect(kept).toBe(
      face('open-sans-latin-ext-400-normal') + face('open-sans-latin-700-italic') + '.other { color: red; }\n',
    );
  });

  it('leaves a rule it cannot read a subset from as it is', () => {
    const odd = "@font-face { font-family: 'Y'; src: local('Y'); }";
    expect(keepSubsetFaces(odd, ['latin'])).toBe(odd);
  });
});
