import type { ApiOutcome } from '@/core/api';

export type CatalogueItem = Record<string, unknown>;

/**
 * The catalogue in a server answer: the list under `listKey` when the status is "Success", in the order
 * received. Elements that are not objects are dropped; anything else about an entry is kept as it came.
 */
export function catalogueOf(outcome: ApiOutcome, listKey: string): CatalogueItem[] {
  if (!outcome.answered || outcome.body.status !== 'Success') return [];
  const list = outcome.body[listKey];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is CatalogueItem => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** An entry field shown as text. */
export const entryText = (entry: CatalogueItem, field: string): string => {
  const value = entry[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};
