import { UNPACKING_FOLDER } from './packageKinds';

const MAX_NAME_BYTES = 255;
const ZIP_SUFFIX_BYTES = '.zip'.length;

/**
 * Why a catalogue name cannot be the one folder (and zip) name a package is stored under, or undefined when
 * it can. Names come from the server: they must not leave the kind's folder or collide with the unpacking
 * area, and "<name>.zip" must stay within the usual 255-byte limit of a file name.
 */
export function packageNameRefusal(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return 'empty name';
  if (name === '.' || name === '..') return 'a dot name';
  if (/[/\\]/.test(name)) return 'a path separator';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'a control character';
  if (new TextEncoder().encode(name).length + ZIP_SUFFIX_BYTES > MAX_NAME_BYTES)
    return 'longer than a file name may be';
  if (name === UNPACKING_FOLDER || name.startsWith('.lumora-')) return 'a name the storage keeps for itself';
  return undefined;
}
