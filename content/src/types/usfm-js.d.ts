/**
 * Types the parser's result: a flat header list, and chapters as two nested string-keyed records
 * whose verse objects can nest through children. toJSON is also reachable from the default export.
 */
declare module 'usfm-js' {
  export interface UsfmVerseObject {
    tag?: string;
    type?: string;
    text?: string;
    content?: string;
    endTag?: string;
    nextChar?: string;
    children?: UsfmVerseObject[];
  }
  export interface UsfmJson {
    headers: { tag?: string; content?: string; type?: string; text?: string }[];
    chapters: Record<string, Record<string, { verseObjects: UsfmVerseObject[] }>>;
  }
  export function toJSON(usfm: string, params?: Record<string, unknown>): UsfmJson;
  const usfm: { toJSON: typeof toJSON };
  export default usfm;
}
