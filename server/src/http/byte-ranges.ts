/** A `Range` header as read against a file of a known size. */
export type RangeRequest =
  /** No usable single byte range: the header is ignored and the whole file sent. */
  | { kind: 'whole' }
  /** A well-formed range that lies past the end of the file. */
  | { kind: 'unsatisfiable' }
  | { kind: 'part'; start: number; end: number };

// One range of the bytes unit: `first-last`, `first-` or `-suffix`, digits only, blanks around allowed.
const SINGLE_RANGE = /^bytes[ \t]*=[ \t]*(?:(\d+)[ \t]*-[ \t]*(\d*)|-[ \t]*(\d+))[ \t]*$/i;

/** The form of a `Range` header before the file's size is known; undefined when it is to be ignored. */
export type RangeSpec = { first: number; last: number | undefined } | { suffix: number };

/**
 * Reads a header of one byte range strictly: anything else (another unit, several ranges, a number
 * written as `0x10`, `1.5` or `1e2`, a last position before the first) is no range and is ignored, as
 * HTTP lets a server ignore a Range it does not take.
 */
export function rangeSpec(header: string | undefined): RangeSpec | undefined {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header);
  if (!match) return undefined;
  const [, first, last, suffix] = match;
  if (suffix !== undefined) return { suffix: Number(suffix) };
  const spec = { first: Number(first), last: last ? Number(last) : undefined };
  return spec.last !== undefined && spec.last < spec.first ? undefined : spec;
}

/**
 * The part of a file of `size` bytes a `Range` header asks for. A suffix longer than the file is the
 * whole file (as a part); a first position at or past the end is unsatisfiable; a last position past the
 * end stops at the end.
 */
export function byteRange(header: string | undefined, size: number): RangeRequest {
  const spec = rangeSpec(header);
  if (!spec) return { kind: 'whole' };
  if ('suffix' in spec) {
    if (spec.suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - spec.suffix), end: size - 1 };
  }
  if (spec.first >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start: spec.first, end: Math.min(spec.last ?? size - 1, size - 1) };
}
