import type { SqlDatabase } from '@/platform/ports';
import { runWordSearch, type WordSearchChapter, type WordSearchRow } from './wordSearchQuery';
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
}

/** Search and paging for one chapter screen; the state it fills is shared by all of them. */
export class WordSearchController {
  private readonly pages = new WordSearchPages<WordSearchRow>();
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
      const rows = await runWordSearch(db, {
        value,
        boxes,
        isDcEdition: this.deps.isDcEdition(),
        chapter: this.chapter(),
      });
      if (run !== this.latest) return;
      this.state.results = this.pages.start(rows);
    } catch (error) {
      this.deps.log(`failed word search: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (run === this.latest) this.deps.hideLoading();
    }
  }

  hasMore(): boolean {
    return this.pages.hasMore();
  }

  loadMore(): void {
    if (!this.pages.hasMore()) return;
    this.deps.showLoading('');
    const page = this.pages.next();
    this.state.results = [...(this.state.results ?? []), ...page];
    this.deps.hideLoading();
  }
}
