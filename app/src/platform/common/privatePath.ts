import { FileNotFoundError, InvalidPathError } from '../ports';

/**
 * Splits a private-storage path into its segments, refusing anything that could leave the storage root:
 * absolute paths, "." and ".." segments, backslashes and control characters. "" and "/" name the root.
 */
export function privatePathSegments(path: string): string[] {
  if (typeof path !== 'string' || (path.startsWith('/') && path !== '/'))
    throw new InvalidPathError(String(path));
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f]/.test(path)) throw new InvalidPathError(path);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) throw new InvalidPathError(path);
  return segments;
}

/** The normal form of a private-storage path: its segments joined by "/". */
export function normalPrivatePath(path: string): string {
  return privatePathSegments(path).join('/');
}

/** A database file name: letters, digits, "_", "-" and ".", not starting with ".". */
export function checkDatabaseName(name: string): string {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) {
    throw new InvalidPathError(String(name));
  }
  return name;
}

/**
 * The checks every files adapter makes before a move of normal paths: neither is the root, the target
 * is not the source or inside it, the source exists and the target does not.
 */
export async function checkMove(
  source: string,
  target: string,
  exists: (path: string) => Promise<boolean>,
): Promise<void> {
  if (source === '' || target === '') throw new Error('refusing to move the storage root');
  if (target === source || target.startsWith(`${source}/`))
    throw new Error(`cannot move ${source} into itself: ${target}`);
  if (!(await exists(source))) throw new FileNotFoundError(source);
  if (await exists(target)) throw new Error(`target exists: ${target}`);
}
