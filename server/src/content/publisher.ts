import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { archivePathFor, type CatalogueEntry, type CatalogueKind } from '../store/catalogue.js';
import type { Store } from '../store/store.js';

/** A package name that is safe as one path segment and as a URL path segment's text. */
export function isSafeRawname(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 120 &&
    !/[/\\\0]/.test(name) &&
    name !== '.' &&
    name !== '..' &&
    name.trim() === name
  );
}

/** Places `relative` under `root`, refusing anything that would land outside it. */
export function insideFolder(root: string, relative: string): string {
  const target = path.resolve(root, relative);
  if (target !== root && !target.startsWith(root + path.sep))
    throw new Error(`path escapes its folder: ${relative}`);
  return target;
}

/** Strips the publishing-only field from an entry as the toolkit writes it. */
export function catalogueEntryOf(raw: Record<string, unknown>): CatalogueEntry {
  const { archive: _archive, ...entry } = raw;
  if (!isSafeRawname(entry.rawname))
    throw new Error(`catalogue entry has no usable rawname: ${JSON.stringify(raw.rawname)}`);
  return entry as CatalogueEntry;
}

/**
 * Publishes an entry with its archive: copies the archive to the kind's place in the upload area (where
 * the app looks for it by `rawname`), then records the entry. Republishing replaces both.
 */
export async function publishEntry(
  store: Store,
  uploadsDir: string,
  kind: CatalogueKind,
  raw: Record<string, unknown>,
  sourceArchive: string,
): Promise<string> {
  const entry = catalogueEntryOf(raw);
  const relative = archivePathFor(kind, entry.rawname);
  const target = insideFolder(uploadsDir, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.part`;
  await fs.rm(temporary, { force: true });
  // The archive's bytes, never a link: a symbolic link would be followed when served, and a hard link
  // would change the published archive whenever its source changes.
  try {
    await fs.copyFile(sourceArchive, temporary, fsConstants.COPYFILE_FICLONE);
    await fs.rename(temporary, target);
  } finally {
    await fs.rm(temporary, { force: true });
  }
  await store.catalogue.publish(kind, entry, relative);
  return relative;
}

/** Withdraws an entry and removes its archive; false when it was not published. */
export async function withdrawEntry(
  store: Store,
  uploadsDir: string,
  kind: CatalogueKind,
  rawname: string,
): Promise<boolean> {
  const relative = await store.catalogue.withdraw(kind, rawname);
  if (relative === undefined) return false;
  await fs.rm(insideFolder(uploadsDir, relative), { force: true });
  return true;
}
