// The six kinds of downloadable package: Bible versions and the five media kinds. Each has its own folder
// in private storage and its own folder in the server's upload area.
import type { PackageType } from '@/core/cloud/cloudRecords';

export type PackageKind = PackageType;
export type MediaKind = Exclude<PackageKind, 'kitab'>;

export interface PackageKindPlace {
  /** Private-storage folder of the kind, without a trailing slash ("data_kitab"). */
  folder: string;
  /** Folder below the upload base URL, with a trailing slash ("alkitab/"). */
  serverFolder: string;
}

export const PACKAGE_KIND_PLACES: Readonly<Record<PackageKind, PackageKindPlace>> = {
  kitab: { folder: 'data_kitab', serverFolder: 'alkitab/' },
  artikel: { folder: 'data_artikel', serverFolder: 'multimedia/Artikel/' },
  audio: { folder: 'data_audio', serverFolder: 'multimedia/Audio/' },
  gambar: { folder: 'data_gambar', serverFolder: 'multimedia/Image/' },
  video: { folder: 'data_video', serverFolder: 'multimedia/Video/' },
  kidung: { folder: 'data_kidung', serverFolder: 'kidung/' },
};

export const PACKAGE_KINDS = Object.keys(PACKAGE_KIND_PLACES) as PackageKind[];

/**
 * The archive's address: the kind's server folder, then the name (twice, three times for a version), each
 * segment percent-encoded, and ".zip".
 */
export function archiveUrl(uploadBaseUrl: string, kind: PackageKind, name: string): string {
  const segment = encodeURIComponent(name);
  const repeats = kind === 'kitab' ? 3 : 2;
  return `${uploadBaseUrl}${PACKAGE_KIND_PLACES[kind].serverFolder}${Array(repeats).fill(segment).join('/')}.zip`;
}

/** Where a package of the kind lies in private storage: its zip, its folder, and the unpacking area. */
export function packagePaths(kind: PackageKind, name: string) {
  const folder = PACKAGE_KIND_PLACES[kind].folder;
  return {
    zip: `${folder}/${name}.zip`,
    folder: `${folder}/${name}`,
    unpacking: `${folder}/${UNPACKING_FOLDER}/${name}`,
  };
}

/**
 * The folder inside each kind's folder where archives are unpacked before they are moved into place; no
 * package may carry this name.
 */
export const UNPACKING_FOLDER = '.partial';
