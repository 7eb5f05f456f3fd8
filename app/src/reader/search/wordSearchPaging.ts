/** Rows of a result page. */
export const SEARCH_LIMIT = 50;
/** About a phone screenful of results, when the screen does not say: drawn before the rest of the page. */
export const FIRST_SCREEN = 20;

/** The keys of the full result of the latest search run from one chapter screen, handed out page by page. */
export class WordSearchPages {
  private all: Int32Array = new Int32Array(0);
  private shown = 0;

  get count(): number {
    return this.all.length;
  }

  /** Keeps a new full result and returns the keys of its first screenful (at most a page). */
  start(keys: Int32Array, screenful = FIRST_SCREEN): number[] {
    this.all = keys;
    this.shown = 0;
    return this.next(Math.min(screenful, SEARCH_LIMIT));
  }

  /** The keys the first page holds beyond its first screenful. */
  restOfFirstPage(): number[] {
    return this.next(SEARCH_LIMIT - this.shown);
  }

  hasMore(): boolean {
    return this.shown < this.all.length;
  }

  /** The keys of the next `count` rows not shown yet (a page unless told; empty when none remain). */
  next(count = SEARCH_LIMIT): number[] {
    const end = Math.min(this.shown + Math.max(0, count), this.all.length);
    const page = Array.from(this.all.subarray(this.shown, end));
    this.shown = end;
    return page;
  }

  /** Puts the last `count` keys handed out back, for rows that could not be shown. */
  giveBack(count: number): void {
    this.shown = Math.max(0, this.shown - count);
  }
}
