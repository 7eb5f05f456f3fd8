/** What an archive in the upload area holds. */
export type UploadKind = 'alkitab' | 'artikel' | 'audio' | 'gambar' | 'video' | 'kidung';

const FOLDERS: Record<UploadKind, string> = {
  alkitab: 'alkitab',
  artikel: 'multimedia/Artikel',
  audio: 'multimedia/Audio',
  gambar: 'multimedia/Image',
  video: 'multimedia/Video',
  kidung: 'kidung',
};

/** A catalogue `rawname` usable in a path: no separators, no "." or "..", no control characters. */
function isSafeRawname(rawname: unknown): rawname is string {
  if (typeof rawname !== 'string' || rawname === '' || rawname === '.' || rawname === '..') return false;
  return [...rawname].every((char) => char.charCodeAt(0) >= 0x20 && !'/\\?#%'.includes(char));
}

/** The address of a version or media archive below the upload base URL; undefined for an unusable name. */
export function uploadArchiveUrl(
  uploadBaseUrl: string,
  kind: UploadKind,
  rawname: string,
): string | undefined {
  if (!isSafeRawname(rawname)) return undefined;
  const name = encodeURIComponent(rawname);
  const inner = kind === 'alkitab' ? `${name}/${name}/${name}.zip` : `${name}/${name}.zip`;
  return `${uploadBaseUrl}${FOLDERS[kind]}/${inner}`;
}
