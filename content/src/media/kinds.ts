/** The five kinds of media package: type word, folder in the upload area, index file and catalogue list. */
export type MediaKind = 'artikel' | 'audio' | 'gambar' | 'video' | 'kidung';

export interface MediaKindInfo {
  kind: MediaKind;
  /** Folder under the upload area, without the trailing slash. */
  serverFolder: string;
  indexFile: 'multimedia.json' | 'kidung.json';
}

export const MEDIA_KINDS: readonly MediaKindInfo[] = [
  { kind: 'artikel', serverFolder: 'multimedia/Artikel', indexFile: 'multimedia.json' },
  { kind: 'audio', serverFolder: 'multimedia/Audio', indexFile: 'multimedia.json' },
  { kind: 'gambar', serverFolder: 'multimedia/Image', indexFile: 'multimedia.json' },
  { kind: 'video', serverFolder: 'multimedia/Video', indexFile: 'multimedia.json' },
  { kind: 'kidung', serverFolder: 'kidung', indexFile: 'kidung.json' },
];

export function kindInfo(kind: MediaKind): MediaKindInfo {
  const info = MEDIA_KINDS.find((k) => k.kind === kind);
  if (!info) throw new Error(`unknown media kind ${kind}`);
  return info;
}

/** Path of an archive named N below the upload area. */
export function mediaArchivePath(kind: MediaKind, name: string): string {
  return `${kindInfo(kind).serverFolder}/${name}/${name}.zip`;
}

export function versionArchivePath(name: string): string {
  return `alkitab/${name}/${name}/${name}.zip`;
}

/** One element of a package index. Verse links may be numbers or strings; "0" means no link. */
export interface PackageItem {
  item_id: number;
  pustaka_id: string;
  filename: string;
  number: string | number;
  chapter: string | number;
  verse: string | number;
  title: string;
  note: string;
}
