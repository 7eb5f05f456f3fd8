// Hymn entries: one per hymn row of every hymn package. The list shows a hymn linked to several verses
// once; the hymn page pages through every row, so each of its verse links has its own page.
import { hasVerseLink, type ItemRow } from './mediaItems';

export interface HymnEntry {
  url: string;
  title: string;
  filename: string;
  detail: ItemRow;
}

export const HYMN_LIMIT_STEP = 100;

export const hymnEntriesOf = (rows: readonly ItemRow[]): HymnEntry[] =>
  rows.map((row) => ({ url: row.full_path, title: row.title, filename: row.file_name, detail: row }));

/** Drops an entry when an earlier one is the same hymn: the same package, file and title. */
export function listedHymns(entries: readonly HymnEntry[]): HymnEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = JSON.stringify([entry.detail.pustaka_name, entry.filename, entry.title]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The position of the last entry of the file; 0 when none is. */
export function hymnIndexOf(entries: readonly HymnEntry[], filename: string): number {
  for (let i = entries.length - 1; i >= 0; i -= 1) if (entries[i]?.filename === filename) return i;
  return 0;
}

/** The verse links of the hymn shown: the linked rows of the same file in the same package. */
export function hymnVerseLinks(entries: readonly HymnEntry[], current: HymnEntry): ItemRow[] {
  return entries
    .filter(
      (entry) =>
        entry.filename === current.filename && entry.detail.pustaka_name === current.detail.pustaka_name,
    )
    .map((entry) => entry.detail)
    .filter(hasVerseLink);
}

/** The next display limit once the reader reaches the end of what is shown; unchanged when all are shown. */
export const raisedLimit = (limit: number, total: number): number =>
  limit < total ? limit + HYMN_LIMIT_STEP : limit;
