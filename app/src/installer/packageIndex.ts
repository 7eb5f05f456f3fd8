// The package index of a media package (`multimedia.json`, for hymns `kidung.json`): a JSON array of items,
// each tying one file of the package to one verse (or to none: "0").
import type { SqlValue } from '@/platform/ports';
import type { MediaKind } from './packageKinds';

export interface PackageItem {
  item_id: SqlValue;
  pustaka_id: string;
  filename: string;
  number: string;
  chapter: string;
  verse: string;
  title: string;
  note: string;
}

export const indexFileOf = (kind: MediaKind): string =>
  kind === 'kidung' ? 'kidung.json' : 'multimedia.json';

/** A number or text of the index as text: numbers as decimal text, texts unchanged, anything else empty. */
function asText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** `item_id` is an INTEGER column: whole numbers and texts pass, anything else is stored as NULL. */
function asItemId(value: unknown): SqlValue {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' ? value : null;
}

/**
 * The items of an index text, in array order. Not JSON or not an array: no items. An element that is not
 * an object with a file name is skipped (reported through `skip`), since it names no file of the package.
 */
export function parsePackageIndex(
  text: string,
  skip: (position: number) => void = () => undefined,
): PackageItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: PackageItem[] = [];
  parsed.forEach((element: unknown, position) => {
    const item = element as Record<string, unknown> | null;
    if (item === null || typeof item !== 'object' || Array.isArray(item) || asText(item.filename) === '') {
      skip(position);
      return;
    }
    items.push({
      item_id: asItemId(item.item_id),
      pustaka_id: asText(item.pustaka_id),
      filename: asText(item.filename),
      number: asText(item.number),
      chapter: asText(item.chapter),
      verse: asText(item.verse),
      title: asText(item.title),
      note: asText(item.note),
    });
  });
  return items;
}
