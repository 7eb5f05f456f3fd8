// Sanitises the markup of a whole chapter in one pass of the app's HTML renderer instead of one pass
// per verse: the fragments are joined with a cut tag, sanitised together and split again.
import { sanitizeHtml } from '@/frame/html/sanitize';

const CUT = '<br class="lumora-verse-cut">';

/** The multimedia icon as the application bundle ships it. */
const MEDIA_ICON_SRC = `${import.meta.env.BASE_URL}www/img/icon-multimedia.png`;

/**
 * Every image of a verse body becomes the bundled multimedia icon (the only image verse markup holds):
 * whatever source or attributes a downloaded version's markup gives it, nothing else is loaded. The icon
 * moves to the start of the text run that follows it, so it stands inline before the first word, on the
 * run's own indent, instead of on a line of its own.
 */
export function withBundledMediaIcon(html: string, src: string = MEDIA_ICON_SRC): string {
  const icon = `<img src="${src}" width="18" height="18" alt="">`;
  return html.replace(/<img\b[^>]*>/gi, icon).replace(/(<img [^>]*>)\s*(<span\b[^>]*>)/, '$2$1');
}

/**
 * The sanitised form of each fragment, index for index. Text and attribute values come out escaped, so
 * the cut tag can only appear where it was put; if the pieces do not come back one per fragment, each
 * fragment is sanitised on its own.
 */
export function sanitizeFragments(
  fragments: readonly string[],
  sanitize: (html: string) => string = sanitizeHtml,
): string[] {
  if (fragments.length === 0) return [];
  const pieces = sanitize(fragments.join(CUT)).split(CUT);
  if (pieces.length === fragments.length) return pieces;
  return fragments.map((f) => sanitize(f));
}
