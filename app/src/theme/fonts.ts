// The four scripture fonts, in regular, italic, bold and bold-italic faces.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/400-italic.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/700-italic.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/700-italic.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/700-italic.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/400-italic.css';
import '@fontsource/ubuntu/700.css';
import '@fontsource/ubuntu/700-italic.css';
import openSans400 from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import openSans400Italic from '@fontsource/open-sans/files/open-sans-latin-400-italic.woff2?url';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import openSans700Italic from '@fontsource/open-sans/files/open-sans-latin-700-italic.woff2?url';

// The reading style names Open Sans "OpenSans"; register the same faces under that name too.
const openSansAlias: ReadonlyArray<[string, FontFaceDescriptors]> = [
  [openSans400, { weight: '400', style: 'normal' }],
  [openSans400Italic, { weight: '400', style: 'italic' }],
  [openSans700, { weight: '700', style: 'normal' }],
  [openSans700Italic, { weight: '700', style: 'italic' }],
];

/**
 * Adds the four Open Sans faces to the document's font set when called; importing this module does
 * not do it. Each call builds new FontFace objects, so a second call would add four more entries
 * instead of replacing the first ones.
 */
export function registerFontAliases(): void {
  // Outside a browser either global may be missing, for example in a Node test; the call then does
  // nothing.
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  for (const [url, descriptors] of openSansAlias) {
    // Weight and style tell the four faces apart under one family name. With `swap`, text shows in
    // a fallback font until the file has arrived.
    document.fonts.add(new FontFace('OpenSans', `url(${url}) format('woff2')`, { display: 'swap', ...descriptors }));
  }
}
