import type { SqlTextIndex, SqlTextQuery, SqlValue } from '../ports';
import { containsLike, lowerAscii } from './likeMatcher';

/**
 * The rows of a text index in memory, in index order: each row's key, its tag as a number into
 * `tagNames`, and its text with ASCII letters folded once. The texts stand one after another in `text`,
 * each followed by a NUL, row `i` from `starts[i]` to `starts[i + 1] - 1`: one scan of that string finds the
 * rows holding a word without a call per row, which rare words would otherwise cost.
 */
export interface TextIndexRows {
  keys: Int32Array;
  text: string;
  starts: Int32Array;
  tags: Uint16Array;
  tagNames: string[];
}

const SEPARATOR = '\u0000';

/** Collects the rows of an index as the statement yields them. */
export function createTextIndexBuilder(): {
  /** A row without text (NULL) is left out: LIKE never matches it. */
  add(key: number, text: string | null, tag: string): void;
  finish(): TextIndexRows;
} {
  const keys: number[] = [];
  const folded: string[] = [];
  const tags: number[] = [];
  const tagNames: string[] = [];
  const tagNumbers = new Map<string, number>();
  return {
    add(key, text, tag) {
      if (text === null) return;
      let number = tagNumbers.get(tag);
      if (number === undefined) {
        number = tagNames.length;
        tagNames.push(tag);
        tagNumbers.set(tag, number);
      }
      keys.push(key);
      folded.push(lowerAscii(text));
      tags.push(number);
    },
    finish() {
      const starts = new Int32Array(folded.length + 1);
      folded.forEach((text, i) => {
        starts[i + 1] = (starts[i] as number) + text.length + 1;
      });
      const text = folded.length > 0 ? folded.join(SEPARATOR) + SEPARATOR : '';
      return { keys: Int32Array.from(keys), text, starts, tags: Uint16Array.from(tags), tagNames };
    },
  };
}

/** Which tag numbers a query keeps. */
function keptTags(rows: TextIndexRows, query: SqlTextQuery): Uint8Array {
  const kept = new Uint8Array(rows.tagNames.length);
  rows.tagNames.forEach((name, number) => {
    const only = query.onlyTags === undefined || query.onlyTags.includes(name);
    const except = query.exceptTags?.includes(name) === true;
    kept[number] = only && !except ? 1 : 0;
  });
  return kept;
}

/**
 * The longest piece of the pattern that is plain text (no wildcard, no NUL): every matching row holds it,
 * so it finds the rows worth testing. Empty when the pattern has none.
 */
function plainPiece(like: string): string {
  const pieces = lowerAscii(like)
    .split('%')
    .filter((piece) => !piece.includes('_') && !piece.includes(SEPARATOR));
  return pieces.reduce((longest, piece) => (piece.length > longest.length ? piece : longest), '');
}

/**
 * The keys of the rows whose tag is kept and whose text matches, in index order; the search stops once
 * `limit` keys are found.
 */
export function searchTextRows(rows: TextIndexRows, query: SqlTextQuery, limit = Number.POSITIVE_INFINITY): Int32Array {
  const kept = keptTags(rows, query);
  const wanted = Math.max(0, Math.min(limit, rows.keys.length));
  const found = new Int32Array(wanted);
  let count = 0;
  if (!kept.includes(1) || wanted === 0) return found.slice(0, 0);
  const matches = containsLike(query.like);
  const { text, starts, tags, keys } = rows;
  const rowText = (row: number): string => text.slice(starts[row] as number, (starts[row + 1] as number) - 1);
  const anchor = plainPiece(query.like);
  // A pattern that is its anchor alone matches wherever the anchor was found.
  const anchorIsPattern = anchor !== '' && anchor === lowerAscii(query.like);
  const take = (row: number): void => {
    if (kept[tags[row] as number] !== 1) return;
    if (anchorIsPattern || matches(rowText(row))) {
      found[count] = keys[row] as number;
      count += 1;
    }
  };
  if (anchor === '') {
    for (let row = 0; row < keys.length && count < wanted; row += 1) take(row);
  } else {
    // Each place the anchor occurs names its row; the row is tested whole and the scan goes on after it.
    // The anchor holds no NUL, so it never runs from one row into the next.
    let row = 0;
    for (let at = text.indexOf(anchor); at >= 0 && count < wanted; at = text.indexOf(anchor, starts[row] as number)) {
      while ((starts[row + 1] as number) <= at) row += 1;
      take(row);
      row += 1;
    }
  }
  // A copy of just the keys found, so the array sent on does not carry the unused rest.
  return found.slice(0, count);
}

/** The keys as the JSON array a first-rows statement is bound to. */
export function keysParameter(keys: Int32Array): string {
  return JSON.stringify(Array.from(keys));
}

/** One identity per statement and values, so equal index descriptions share their rows. */
export function textIndexId(index: SqlTextIndex): string {
  return JSON.stringify([index.sql, index.params ?? []]);
}

/** The value of a row column as index text: text as it is, a number or a blob as text, NULL as null. */
export function indexText(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/**
 * The built indexes of one SQL adapter, by file name: built once per file and statement (a build already
 * running is shared), dropped when the file is replaced or removed.
 */
export function createTextIndexCache(): {
  get(name: string, index: SqlTextIndex, build: () => Promise<TextIndexRows>): Promise<TextIndexRows>;
  drop(name: string): void;
} {
  const byFile = new Map<string, Map<string, Promise<TextIndexRows>>>();
  return {
    get(name, index, build) {
      let indexes = byFile.get(name);
      if (!indexes) {
        indexes = new Map();
        byFile.set(name, indexes);
      }
      const id = textIndexId(index);
      let rows = indexes.get(id);
      if (!rows) {
        const kept = indexes;
        rows = build();
        // A failed build is not kept: the next search builds again.
        rows.catch(() => {
          if (kept.get(id) === rows) kept.delete(id);
        });
        indexes.set(id, rows);
      }
      return rows;
    },
    drop(name) {
      byFile.delete(name);
    },
  };
}
