// The cross references of a verse: the lines of the list popup and the preview of a chosen target.
import type { CrossReferenceEntry, VerseEntry } from '@/scripture';

export interface CrossReferenceLine {
  /** abbreviation + ":" + chapter + ":" + verse, the abbreviation carried down from the line above. */
  text: string;
  kitab_nomor_target: string;
  pasal_target: string;
  ayat_target: string;
}

const text = (value: string | null | undefined): string => value ?? '';

/**
 * The entries whose origin (up to its first "-") is the verse, in file order. An entry without an
 * abbreviation shows, and takes over, the one of the line above; `&ndash` in a target becomes "-".
 */
export function crossReferenceLines(
  entries: readonly CrossReferenceEntry[],
  verse: string,
): CrossReferenceLine[] {
  const lines: CrossReferenceLine[] = [];
  let abbreviation = '';
  for (const entry of entries) {
    if (text(entry.ayat_origin).split('-')[0] !== verse) continue;
    const own = text(entry.singkatan_target);
    if (own !== '') abbreviation = own;
    const target = text(entry.ayat_target).replace('&ndash', '-');
    lines.push({
      text: `${abbreviation}:${text(entry.pasal_target)}:${target}`,
      kitab_nomor_target: text(entry.kitab_nomor_target),
      pasal_target: text(entry.pasal_target),
      ayat_target: target,
    });
  }
  return lines;
}

const asInteger = (value: string): number => Number.parseInt(value, 10);

/**
 * The verses a target previews: the whole chapter when the target (before any "-") is blank; the one
 * verse it names (verse 1 when it is not a number); every verse between the two ends of a range.
 */
export function previewVerses(verses: readonly VerseEntry[], target: string): VerseEntry[] {
  const dash = target.indexOf('-');
  const start = dash === -1 ? target : target.slice(0, dash);
  if (start.trim() === '') return [...verses];
  if (dash === -1) {
    const wanted = Number.isNaN(Number(target)) ? '1' : target;
    const verse = verses.find((v) => v.nomor === wanted);
    return verse ? [verse] : [];
  }
  const from = asInteger(start);
  const to = asInteger(target.slice(dash + 1));
  return verses.filter((v) => {
    const n = asInteger(v.nomor);
    return n >= from && n <= to;
  });
}

/** A verse's markup for the preview: from the first `<img` to the last `/>` of each line removed. */
export function withoutMediaIcon(markup: string): string {
  return markup
    .split('\n')
    .map((line) => {
      const start = line.indexOf('<img');
      const end = line.lastIndexOf('/>');
      return start !== -1 && end > start ? line.slice(0, start) + line.slice(end + 2) : line;
    })
    .join('\n');
}
