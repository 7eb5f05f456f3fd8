// The saved list returned at sign-in (`kov_userMedia`): entries with a kind and the record's JSON text.
import type { CloudRecordType } from '@/core/cloud/cloudRecords';

/** The restorable kinds in their fixed order: the offer's check boxes and the restore's steps. */
export const RESTORE_KINDS = [
  'bookmark',
  'highlight',
  'note',
  'kitab',
  'artikel',
  'audio',
  'gambar',
  'kidung',
  'video',
] as const satisfies readonly CloudRecordType[];

export type RestoreKind = (typeof RESTORE_KINDS)[number];

const isRestoreKind = (value: unknown): value is RestoreKind =>
  typeof value === 'string' && (RESTORE_KINDS as readonly string[]).includes(value);

export interface SavedEntry {
  type: RestoreKind;
  data: unknown;
}

/** The entries of the stored saved list whose kind is known; anything else in the text gives none. */
export function readSavedList(text: string | undefined): SavedEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { type, data } = entry as Record<string, unknown>;
    return isRestoreKind(type) ? [{ type, data }] : [];
  });
}

/** The kinds present in the list, in the fixed order. */
export function presentKinds(entries: readonly SavedEntry[]): RestoreKind[] {
  const present = new Set(entries.map((entry) => entry.type));
  return RESTORE_KINDS.filter((kind) => present.has(kind));
}
