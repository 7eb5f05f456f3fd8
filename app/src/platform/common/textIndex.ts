import type { SqlTextIndex, SqlTextQuery, SqlValue } from '../ports';
import { containsLike, lowerAscii } from './likeMatcher';

/**
 * The rows of a text index in memory, in index order: each row's key, its text with ASCII letters folded
 * once, and its tag as a number into `tagNames`. A search is then one pass of substring tests instead of a
 * LIKE scan, the joins and a sort in SQLite.
 */
export interface TextIndexRows {
  keys: Int32Array;
  folded: string[];
  tags: Uint16Array;
  tagNames: string[];
}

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
    finish: () => ({ keys: Int32Array.from(keys), folded, tags: Uint16Array.from(tags), tagNames }),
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

/** The keys of the rows whose tag is kept and whose text matches, in index order. */
export function searchTextRows(rows: TextIndexRows, query: SqlTextQuery): Int32Array {
  const kept = keptTags(rows, query);
  const matches = containsLike(query.like);
  const found = new Int32Array(rows.keys.length);
  let count = 0;
  for (let i = 0; i < rows.keys.length; i += 1) {
    if (kept[rows.tags[i] as number] === 1 && matches(rows.folded[i] as string)) {
      found[count] = rows.keys[i] as number;
      count += 1;
    }
  }
  // A copy of just the keys found, so the array sent on does not carry the unused rest.
  return found.slice(0, count);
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
