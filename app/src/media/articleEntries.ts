// The article entries of one package: the list shows each title once, the reading screen pages through
// every entry; the entries travel between the two through the settings store.
import type { SettingsPort } from '@/platform/ports';
import { SettingKey } from '@/core/settings/settingsKeys';
import { PACKAGE_KIND_PLACES } from '@/installer/packageKinds';
import type { ItemRow } from './mediaItems';

export interface ArticleEntry {
  dir_path: string;
  url: string;
  title: string;
  filename: string;
  details: ItemRow;
}

export function articleEntriesOf(rows: readonly ItemRow[]): ArticleEntry[] {
  return rows.map((row) => ({
    dir_path: `${PACKAGE_KIND_PLACES.artikel.folder}/${row.pustaka_name}/`,
    url: row.full_path,
    title: row.title,
    filename: row.file_name,
    details: row,
  }));
}

/** The titles of the entries, each once, in the order they first occur. */
export const distinctTitles = (entries: readonly ArticleEntry[]): string[] => [
  ...new Set(entries.map((entry) => entry.title)),
];

export interface VerseLinkParams {
  number: string;
  chapter: string;
  verse: string;
}

/**
 * The title to open straight away: only while the redirect flag is "OK" and a full verse link is given,
 * the title of the first entry carrying exactly that link; null otherwise.
 */
export function redirectTitle(
  settings: Pick<SettingsPort, 'get'>,
  entries: readonly ArticleEntry[],
  link: VerseLinkParams,
): string | null {
  if (settings.get(SettingKey.redirectToArticleDetail) !== 'OK') return null;
  if (link.number === '' || link.chapter === '' || link.verse === '') return null;
  const match = entries.find(
    ({ details: d }) => d.number === link.number && d.chapter === link.chapter && d.verse === link.verse,
  );
  return match ? match.title : null;
}

/** Hands the entries to the reading screen and clears the redirect flag, so going back shows the list. */
export function handOverEntries(settings: Pick<SettingsPort, 'set'>, entries: readonly ArticleEntry[]): void {
  settings.set(SettingKey.redirectToArticleDetail, 'NO');
  settings.set(SettingKey.tmpArtikelList, JSON.stringify(entries));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function itemRowFrom(value: unknown): ItemRow | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  return {
    id: typeof r.id === 'number' ? r.id : 0,
    item_id: typeof r.item_id === 'number' ? r.item_id : null,
    pustaka_id: text(r.pustaka_id),
    pustaka_name: text(r.pustaka_name),
    file_name: text(r.file_name),
    number: text(r.number),
    chapter: text(r.chapter),
    verse: text(r.verse),
    title: text(r.title),
    note: text(r.note),
    type_media: text(r.type_media),
    full_path: text(r.full_path),
  };
}

/** The entries handed over, each checked field by field; anything unreadable is left out. */
export function handedOverEntries(settings: Pick<SettingsPort, 'get'>): ArticleEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(settings.get(SettingKey.tmpArtikelList) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: ArticleEntry[] = [];
  for (const value of parsed) {
    if (value === null || typeof value !== 'object') continue;
    const e = value as Record<string, unknown>;
    const details = itemRowFrom(e.details);
    if (!details) continue;
    entries.push({
      dir_path: text(e.dir_path),
      url: text(e.url),
      title: text(e.title),
      filename: text(e.filename),
      details,
    });
  }
  return entries;
}

/** The page to start on: the first entry titled `subjudul`, else the first page. */
export const startPage = (entries: readonly ArticleEntry[], subjudul: string): number =>
  Math.max(
    0,
    entries.findIndex((entry) => entry.title === subjudul),
  );
