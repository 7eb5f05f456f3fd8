import { emptyCatalogue, type Catalogue } from './catalogue.js';
import { kindInfo, mediaArchivePath, versionArchivePath } from './media/kinds.js';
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

/** The package folder's files: the index first, then every file it names. */
export function packageFiles(pkg: MediaPackage): Map<string, Uint8Array> {
  const index = kindInfo(pkg.kind).indexFile;
  const files = new Map<string, Uint8Array>([[index, enc.encode(JSON.stringify(pkg.items, null, 2))]]);
  for (const item of pkg.items) {
    const file = pkg.files.get(item.filename);
    if (!file) throw new Error(`package ${pkg.rawname}: item ${item.item_id} names missing file ${item.filename}`);
    files.set(item.filename, file);
  }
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
    catalogue[pkg.kind].push({ pustaka_id: pkg.pustakaId, rawname: pkg.rawname, keterangan: pkg.keterangan, ukuran: String(zip.length), archive });
  }
  return { files, catalogue };
}
