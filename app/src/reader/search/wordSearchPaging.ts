const SEARCH_LIMIT = 50;

/** The full result of the latest search run from one chapter screen, shown page by page. */
export class WordSearchPages<Row> {
  private all: Row[] = [];
  private shown = 0;

  get count(): number {
    return this.all.length;
  }

  /** Keeps a new full result and returns its first page. */
  start(rows: Row[]): Row[] {
    this.all = rows;
    this.shown = Math.min(SEARCH_LIMIT, rows.length);
    return rows.slice(0, this.shown);
  }

  hasMore(): boolean {
    return this.shown < this.all.length;
  }

  /** The next page of rows not shown yet (empty when none remain). */
  next(): Row[] {
    const end = Math.min(this.shown + SEARCH_LIMIT, this.all.length);
    const page = this.all.slice(this.shown, end);
    this.shown = end;
    return page;
  }

  /** Puts the last `count` rows handed out back, for a page that could not be shown. */
  giveBack(count: number): void {
    this.shown = Math.max(0, this.shown - count);
  }
}
