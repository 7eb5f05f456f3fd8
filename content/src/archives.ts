/*
 * Packs the catalogue versions and the sample media packages into zips held in memory, and
 * describes each zip in a catalogue list. `buildArchives` drives the work: a version's tree passes
 * through `validatedFiles` before zipping, a media package through `packageFiles`, which throws
 * when the package index has problems. Bytes and catalogue are returned together, so the size and
 * path in an entry come from the very zip it describes.
 */
import { emptyCatalogue, type Catalogue } from './catalogue.js';
import { kindInfo, mediaArchivePath, versionArchivePath, type PackageItem } from './media/kinds.js';
import { buildSamplePackages, type MediaPackage } from './media/samples.js';
import { validatedFiles, versionArchive } from './pipeline.js';
import { CATALOGUE_VERSIONS } from './versions.js';
import { zipFolder } from './zip.js';

export interface ArchiveSet {
  /** Archive bytes by path below the upload area. */
  files: Map<string, Uint8Array>;
  catalogue: Catalogue;
}

const enc = new TextEncoder();

/**
 * Accepts "0" and "19", but not an empty string, a sign or a decimal point.
 */
const LINK = /^\d+$/;

/** Problems of a package index: item fields of the wrong kind, links that are not whole numbers, files the package lacks. */
export function packageIndexProblems(items: readonly PackageItem[], hasFile: (name: string) => boolean): string[] {
  const problems: string[] = [];
  for (const item of items) {
    const at = `item ${String(item.item_id)}`;
    if (!Number.isInteger(item.item_id)) problems.push(`${at}: item_id is not a whole number`);
    if (typeof item.pustaka_id !== 'string' || item.pustaka_id === '') problems.push(`${at}: no pustaka_id`);
    if (typeof item.title !== 'string' || item.title === '') problems.push(`${at}: no title`);
    if (typeof item.note !== 'string') problems.push(`${at}: note is not text`);
    for (const key of ['number', 'chapter', 'verse'] as const) {
      // `String` lets both 3 and "3" pass, while an absent field becomes "undefined" and is
      // reported.
      if (!LINK.test(String(item[key]))) problems.push(`${at}: ${key} "${String(item[key])}" is not a whole number`);
    }
    const linked = [item.number, item.chapter, item.verse].map(String);
    // Three zeros pass together, but a mix such as 19, 0, 0 is reported.
    if (linked.includes('0') && linked.some((v) => v !== '0')) problems.push(`${at}: verse link is half "0"`);
    // Keeps files directly inside the package folder: `a/b.jpg`, `..` and `.hidden` are refused,
    // and the package is searched for plain names only.
    if (!/^[^/\\]+$/.test(item.filename) || item.filename.startsWith('.')) problems.push(`${at}: file name "${item.filename}" is not a plain name`);
    else if (!hasFile(item.filename)) problems.push(`${at}: names missing file ${item.filename}`);
  }
  return problems;
}

/** The package folder's files: the index, every file it names, and any extra files. */
export function packageFiles(pkg: MediaPackage): Map<string, Uint8Array> {
  const problems = packageIndexProblems(pkg.items, (name) => pkg.files.has(name));
  if (problems.length) throw new Error(`package ${pkg.rawname}: ${problems.join('; ')}`);
  const index = kindInfo(pkg.kind).indexFile;
  const files = new Map<string, Uint8Array>([[index, enc.encode(JSON.stringify(pkg.items, null, 2))]]);
  // The index check above has already thrown for a name the package lacks, so the empty fallback
  // merely satisfies the type.
  for (const item of pkg.items) files.set(item.filename, pkg.files.get(item.filename) ?? new Uint8Array());
  // An extra file never replaces the index or a file that an item names.
  for (const [name, content] of pkg.extraFiles ?? []) if (!files.has(name)) files.set(name, content);
  return files;
}

/** Every version and media archive of the server's sample catalogue, with its catalogue entries. */
export async function buildArchives(): Promise<ArchiveSet> {
  const files = new Map<string, Uint8Array>();
  const catalogue = emptyCatalogue();
  for (const v of CATALOGUE_VERSIONS) {
    const zip = versionArchive(v.rawname, validatedFiles(v.build()));
    const archive = versionArchivePath(v.rawname);
    files.set(archive, zip);
    catalogue.pustaka.push({ pustaka_id: v.pustakaId, rawname: v.rawname, keterangan: v.keterangan, bahasa: v.bahasa, ukuran: String(zip.length), archive });
  }
  for (const pkg of await buildSamplePackages()) {
    const zip = zipFolder(pkg.rawname, packageFiles(pkg));
    const archive = mediaArchivePath(pkg.kind, pkg.rawname);
    files.set(archive, zip);
    // The kind doubles as the catalogue key, so a new kind also needs its list in
    // `emptyCatalogue`.
    catalogue[pkg.kind].push({ pustaka_id: pkg.pustakaId, rawname: pkg.rawname, keterangan: pkg.keterangan, ukuran: String(zip.length), archive });
  }
  return { files, catalogue };
}
