const STRAY_MARKERS = ['\\\\m', '\\m', '\\s', '\\r', '\\n'] as const;
const MULTIMEDIA_ICON = /<img\b[^>]*>/gi;

/**
 * The verse markup as a result item shows it: the first occurrence of each stray typesetting marker
 * removed, and without the multimedia icon.
 */
export function cleanSearchResultMarkup(html: string): string {
  let text = html;
  for (const marker of STRAY_MARKERS) text = text.replace(marker, '');
  return text.replace(MULTIMEDIA_ICON, '');
}

/** Title line of a result item; the word "pasal" stands in every interface language. */
export function searchResultTitle(row: {
  pustaka_rawname: unknown;
  kitab_nama: unknown;
  pasal_nomor: unknown;
}): string {
  return `${String(row.pustaka_rawname ?? '')}: ${String(row.kitab_nama ?? '')} pasal ${String(row.pasal_nomor ?? '')}`;
}
