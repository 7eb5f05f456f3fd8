import { errorMessage } from '@/platform/common/errorMessage';
import type {
  SqlDatabase,
  SqlTextFirstMatches,
  SqlTextFirstRows,
  SqlTextIndex,
  SqlTextQuery,
} from '@/platform/ports';
import {
  readSearchRows,
  SEARCH_ROWS_SQL,
  searchRowKeys,
  toSearchRow,
  type WordSearchBoxes,
  type WordSearchChapter,
  type WordSearchRow,
} from './wordSearchQuery';
import { WORD_SEARCH_INDEX, wordSearchTextQuery } from './wordSearchIndex';
import { FIRST_SCREEN, SEARCH_LIMIT, WordSearchPages } from './wordSearchPaging';
import type { Log } from '@/platform/log';

/** The app-wide search state: query text, the four boxes and the rows shown. */
export interface SearchKitabState {
  key: string;
  pl: boolean;
  pb: boolean;
  dc: boolean;
  pasal: boolean;
  results?: WordSearchRow[];
}

export function createSearchKitabState(): SearchKitabState {
  return { key: '', pl: false, pb: false, dc: false, pasal: false, results: undefined };
}

export interface WordSearchDeps {
  /** Resolves with the content database once its first installation has finished. */
  contentDatabase: () => Promise<SqlDatabase>;
  isDcEdition: () => boolean;
  showLoading: (text: string) => void;
  hideLoading: () => void;
  searchingText: () => string;
  log: Log;
  /**
   * The SQL port's text index of the content database (in the SQL worker on the web); absent, every
   * search runs the search statement.
   */
  textIndex?: WordSearchTextIndex;
  /** Resolves once the rows shown so far are drawn; the rest of the first page is read after that. */
  drawn?: () => Promise<void>;
  /** How many rows fill the screen: the first rows read and drawn (absent: FIRST_SCREEN). */
  screenful?: () => number;
}

/** The SQL port's text searches over the content database. */
export interface WordSearchTextIndex {
  search(db: SqlDatabase, index: SqlTextIndex, query: SqlTextQuery): Promise<Int32Array>;
  first(db: SqlDatabase, index: SqlTextIndex, query: SqlTextQuery, first: SqlTextFirstRows): Promise<SqlTextFirstMatches>;
}

/** The first screenful of a search's rows, and the keys of its full result to follow. */
interface FirstMatches {
  db: SqlDatabase;
  rows: WordSearchRow[];
  /** How many keys of the full result the first rows stand for. */
  shown: number;
  all: Promise<Int32Array>;
}

/** Search and paging for one chapter screen; the state it fills is shared by all of them. */
export class WordSearchController {
  /** The keys of the full result; their rows are read a page at a time. */
  private readonly pages = new WordSearchPages();
  private db: SqlDatabase | null = null;
  private latest = 0;

  constructor(
    private readonly state: SearchKitabState,
    private readonly chapter: () => WordSearchChapter,
    private readonly deps: WordSearchDeps,
  ) {}

  /**
   * Runs a search: the first screenful of rows is read and shown, then (once it is drawn) the rest of the
   * first page. Resolves when the whole first page is shown, just as the loading indicator is being taken
   * down, or when the search has failed.
   */
  async doSearch(
    value: string,
    boxes: { pb: unknown; pl: unknown; dc: unknown; pasal: unknown },
  ): Promise<void> {
    const run = ++this.latest;
    const screenful = Math.max(1, Math.min(this.deps.screenful?.() ?? FIRST_SCREEN, SEARCH_LIMIT));
    // The search is asked for before the indicator is built, so the two proceed side by side.
    const found = this.deps.contentDatabase().then((db) => this.firstMatches(db, value, boxes, screenful));
    found.catch(() => undefined);
    this.deps.showLoading(`${this.deps.searchingText()} ${value}`);
    let first: FirstMatches;
    try {
      first = await found;
    } catch (error) {
      this.deps.log(`failed word search: ${errorMessage(error)}`);
      if (run === this.latest) this.deps.hideLoading();
      return;
    }
    if (run !== this.latest) return;
    const before = this.state.results;
    this.state.results = first.rows;
    await this.deps.drawn?.();
    let keys: Int32Array;
    try {
      keys = await first.all;
    } catch (error) {
      this.deps.log(`failed word search: ${errorMessage(error)}`);
      // A failed search leaves the results as they were.
      if (run === this.latest) {
        this.state.results = before;
        this.deps.hideLoading();
      }
      return;
    }
    if (run !== this.latest) return;
    this.db = first.db;
    this.pages.start(keys, first.shown);
    await this.appendRows(run, this.pages.restOfFirstPage());
    // The indicator goes with the whole first page in place (and not in the first rows' frame).
    if (run === this.latest) this.deps.hideLoading();
  }

  /**
   * The first screenful of rows. From the text index they come with their keys in one call, and the full
   * result follows in a second one, sent at once so the index searches on while the first rows are drawn;
   * fewer rows than a screenful are the full result already. The this-chapter box runs the search statement.
   */
  private async firstMatches(
    db: SqlDatabase,
    value: string,
    boxes: WordSearchBoxes,
    screenful: number,
  ): Promise<FirstMatches> {
    const isDcEdition = this.deps.isDcEdition();
    const textIndex = this.deps.textIndex;
    if (textIndex && boxes.pasal !== true) {
      const query = wordSearchTextQuery(value, boxes, isDcEdition);
      const first = await textIndex.first(db, WORD_SEARCH_INDEX, query, { sql: SEARCH_ROWS_SQL, count: screenful });
      const all =
        first.keys.length < screenful ? Promise.resolve(first.keys) : textIndex.search(db, WORD_SEARCH_INDEX, query);
      all.catch(() => undefined);
      return { db, rows: first.rows.map(toSearchRow), shown: first.keys.length, all };
    }
    const keys = await searchRowKeys(db, { value, boxes, isDcEdition, chapter: this.chapter() });
    const shownKeys = keys.slice(0, screenful);
    const rows = await readSearchRows(db, shownKeys);
    return { db, rows, shown: shownKeys.length, all: Promise.resolve(Int32Array.from(keys)) };
  }

  /** Reads the rows of these keys and appends them; on failure they stay to be loaded by the next scroll. */
  private async appendRows(run: number, keys: number[]): Promise<void> {
    if (keys.length === 0 || !this.db) return;
    try {
      const rows = await readSearchRows(this.db, keys);
      if (run === this.latest) this.state.results = [...(this.state.results ?? []), ...rows];
    } catch (error) {
      if (run === this.latest) this.pages.giveBack(keys.length);
      this.deps.log(`failed word search page: ${errorMessage(error)}`);
    }
  }

  hasMore(): boolean {
    return this.pages.hasMore();
  }

  /** Appends the next page of the full result to the shown rows. */
  async loadMore(): Promise<void> {
    if (!this.pages.hasMore() || !this.db) return;
    this.deps.showLoading('');
    try {
      await this.appendRows(this.latest, this.pages.next());
    } finally {
      this.deps.hideLoading();
    }
  }
}
