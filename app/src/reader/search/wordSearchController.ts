import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase } from '@/platform/ports';
import {
  readSearchRows,
  searchRowKeys,
  type WordSearchBoxes,
  type WordSearchChapter,
  type WordSearchRow,
} from './wordSearchQuery';
import { searchIndex, type WordSearchIndex } from './wordSearchIndex';
import { WordSearchPages } from './wordSearchPaging';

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
   * The in-memory index: the loaded index, a load in progress (waited for: a statement issued meanwhile
   * would queue behind the load on the same connection anyway), or null to run the statement.
   */
  index?: () => WordSearchIndex | Promise<WordSearchIndex | null> | null;
}

/** Search and paging for one chapter screen; the state it fills is shared by all of them. */
export class WordSearchController {
  /** The keys of the full result; their rows are read a page at a time. */
  private readonly pages = new WordSearchPages<number>();
  private db: SqlDatabase | null = null;
  private latest = 0;

  constructor(
    private readonly state: SearchKitabState,
    private readonly chapter: () => WordSearchChapter,
    private readonly deps: WordSearchDeps,
  ) {}

  async doSearch(
    value: string,
    boxes: { pb: unknown; pl: unknown; dc: unknown; pasal: unknown },
  ): Promise<void> {
    const run = ++this.latest;
    this.deps.showLoading(`${this.deps.searchingText()} ${value}`);
    try {
      const db = await this.deps.contentDatabase();
      const keys = await this.matchingKeys(db, value, boxes);
      const rows = await readSearchRows(db, new WordSearchPages<number>().start(keys));
      if (run !== this.latest) return;
      this.db = db;
      this.pages.start(keys);
      this.state.results = rows;
    } catch (error) {
      this.deps.log(`failed word search: ${errorMessage(error)}`);
    } finally {
      if (run === this.latest) this.deps.hideLoading();
    }
  }

  private async matchingKeys(db: SqlDatabase, value: string, boxes: WordSearchBoxes): Promise<number[]> {
    const isDcEdition = this.deps.isDcEdition();
    const index = boxes.pasal === true ? null : await (this.deps.index?.() ?? null);
    if (index) return searchIndex(index, value, boxes, isDcEdition);
    return searchRowKeys(db, { value, boxes, isDcEdition, chapter: this.chapter() });
  }

  hasMore(): boolean {
    return this.pages.hasMore();
  }

  /** Appends the next page of the full result to the shown rows. */
  async loadMore(): Promise<void> {
    if (!this.pages.hasMore() || !this.db) return;
    const run = this.latest;
    this.deps.showLoading('');
    const keys = this.pages.next();
    try {
      const page = await readSearchRows(this.db, keys);
      if (run === this.latest) this.state.results = [...(this.state.results ?? []), ...page];
    } catch (error) {
      // The page stays to be loaded: the next scroll to the end tries it again.
      if (run === this.latest) this.pages.giveBack(keys.length);
      this.deps.log(`failed word search page: ${errorMessage(error)}`);
    } finally {
      this.deps.hideLoading();
    }
  }
}
