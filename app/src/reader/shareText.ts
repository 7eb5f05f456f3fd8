// The plain text of selected verses for sharing and copying.

/** Removes, per line, the text from the first `<sup` to the last `</sup>` when it holds `ayat-number`. */
function removeVerseNumber(line: string): string {
  const lower = line.toLowerCase();
  const start = lower.indexOf('<sup');
  const closing = lower.lastIndexOf('</sup>');
  if (start < 0 || closing < start) return line;
  const end = closing + '</sup>'.length;
  if (!line.slice(start, end).includes('ayat-number')) return line;
  return line.slice(0, start) + line.slice(end);
}

// An opening poetry-line tag carrying its attributes and ending right after them (no blank before `>`).
const POETRY_LINE_OPENING = /<span class="ayat-q[12]"(?:\s+[^\s=>]+="[^"]*")+>/g;

export function reformatSharedVerse(html: string): string {
  const withoutNumber = html.split('\n').map(removeVerseNumber).join('\n');
  return withoutNumber
    .replace(POETRY_LINE_OPENING, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&rdquo;/g, '"')
    .replace(/&ldquo;/g, '"');
}

export interface ShareContext {
  version: string;
  bookName: string;
  chapter: string;
  selectedItem: readonly string[];
  selectedItemHtml: readonly string[];
}

export function buildShareText(c: ShareContext): string {
  let out = '';
  c.selectedItem.forEach((verse, i) => {
    out += `[${c.bookName} ${c.chapter}:${verse}]\n${reformatSharedVerse(c.selectedItemHtml[i] ?? '')}\n`;
  });
  return `${out}[${c.version}-KOV]`;
}
