// Sanitises the markup of a whole chapter in one pass of the app's HTML renderer instead of one pass
// per verse: the fragments are joined with a cut tag, sanitised together and split again.
import { sanitizeHtml } from '@/frame/html/sanitize';

const CUT = '<br class="lumora-verse-cut">';

/**
 * The sanitised form of each fragment, index for index. Text and attribute values come out escaped, so
 * the cut tag can only appear where it was put; if the pieces do not come back one per fragment, each
 * fragment is sanitised on its own.
 */
export function sanitizeFragments(fragments: readonly string[], sanitize: (html: string) => string = sanitizeHtml): string[] {
  if (fragments.length === 0) return [];
  const pieces = sanitize(fragments.join(CUT)).split(CUT);
  if (pieces.length === fragments.length) return pieces;
  return fragments.map((f) => sanitize(f));
}
