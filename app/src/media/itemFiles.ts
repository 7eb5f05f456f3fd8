// Where an item's file lies: always inside its own package folder, whatever the row or the index says.
import type { PrivateFilesPort } from '@/platform/ports';
import { PACKAGE_KIND_PLACES, type MediaKind } from '@/installer/packageKinds';

export interface ItemFileRef {
  pustaka_name: string;
  file_name: string;
}

/** A single folder or file name: not empty, no separator, not "." or "..", no control character. */
function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

/** A file name inside the package: one or more plain names joined by "/". */
const isInsidePath = (path: string): boolean => path.split('/').every(isPlainName);

/**
 * The private-storage path of the item's file, the kind's folder + package name + "/" + file name; null
 * when the package or file name could lead anywhere else.
 */
export function itemFilePath(kind: MediaKind, item: ItemFileRef): string | null {
  if (!isPlainName(item.pustaka_name) || !isInsidePath(item.file_name)) return null;
  return `${PACKAGE_KIND_PLACES[kind].folder}/${item.pustaka_name}/${item.file_name}`;
}

/**
 * The address media views load the item from (the same form the installer stores as `full_path`); empty
 * when the names are refused, so the view shows nothing rather than another file.
 */
export function itemSource(files: Pick<PrivateFilesPort, 'url'>, kind: MediaKind, item: ItemFileRef): string {
  const path = itemFilePath(kind, item);
  if (path === null) return '';
  try {
    return files.url(path);
  } catch {
    return '';
  }
}
