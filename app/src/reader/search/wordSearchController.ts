import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlTextIndex, SqlTextQuery } from '@/platform/ports';
import {
  readSearchRows,
  searchRowKeys,
  type WordSearchBoxes,
  type WordSearchChapter,
  type WordSearchRow,
} from './wordSearchQuery';
import { WORD_SEARCH_INDEX, wordSearchTextQuery } from './wordSearchIndex';
import { FIRST_SCREEN, WordSearchPages } from './wordSearchPaging';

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
  log: (line: string) => void;
  /**
   * The SQL port's text index of the content database (in the SQL worker on the web); absent, every
   * search runs the search statement.
   */
  searchText?: (db: SqlDatabase, index: SqlTextIndex, query: SqlTextQuery) => Promise<Int32Array>;
  /** Resolves once the rows shown so far are drawn; the rest of the first page is read after that. */
  drawn?: () => Promise<void>;
  /** How many rows fill the screen: the first rows read and drawn (absent: FIRST_SCREEN). */
  screenful?: () => number;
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
    // The search is asked for before the indicator is built, so the two proceed side by side.
    const found = this.deps.contentDatabase().then(async (db) => ({ db, keys: await this.matchingKeys(db, value, boxes) }));
    found.catch(() => undefined);
    this.deps.showLoading(`${this.deps.searchingText()} ${value}`);
    let first: WordSearchRow[];
    let keys: Int32Array;
    let screenful: number;
    let db: SqlDatabase;
    try {
      ({ db, keys } = await found);
      const firstKeys = new WordSearchPages().start(keys, this.deps.screenful?.() ?? FIRST_SCREEN);
      screenful = firstKeys.length;
      first = await readSearchRows(db, firstKeys);
      if (run !== this.latest) return;
    } catch (error) {
      this.deps.log(`failed word search: ${errorMessage(error)}`);
      if (run === this.latest) this.deps.hideLoading();
      return;
    }
    this.db = db;
    this.pages.start(keys, screenful);
    this.state.results = first;
    await this.deps.drawn?.();
    await this.appendRows(run, this.pages.restOfFirstPage());
    // The indicator goes with the whole first page in place (and not in the first rows' frame).
    if (run === this.latest) this.deps.hideLoading();
  }

  private async matchingKeys(db: SqlDatabase, value: string, boxes: WordSearchBoxes): Promise<Int32Array> {
    const isDcEdition = this.deps.isDcEdition();
    const searchText = this.deps.searchText;
    if (searchText && boxes.pasal !== true) {
      return searchText(db, WORD_SEARCH_INDEX, wordSearchTextQuery(value, boxes, isDcEdition));
    }
    return Int32Array.from(await searchRowKeys(db, { value, boxes, isDcEdition, chapter: this.chapter() }));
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
