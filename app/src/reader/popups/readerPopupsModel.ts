// What the reader's popups show and do, one part per popup; the page's composables build the parts
// (reactive objects) and the popups component draws them.
import type { BookEntry, BookGroups } from '@/scripture';
import type { GridPopupEntry } from '@/scripture/choosers/popupTypes';
import type { RecentBook } from '../readingHistory';

export interface HighlightPopupModel {
  readonly open: boolean;
  readonly colour: string;
  /** Markup of the verses selected when the popup opened. */
  readonly verses: readonly string[];
  readonly canDelete: boolean;
  readonly fontClass: string;
  chooseColour(colour: string): void;
  cancel(): void;
  remove(): Promise<void>;
  save(): Promise<void>;
}

export interface BookmarkPopupModel {
  readonly open: boolean;
  readonly lines: readonly string[];
  cancel(): void;
  save(): Promise<void>;
}

export interface DeleteBookmarkPopupModel {
  readonly open: boolean;
  cancel(): void;
  confirm(): Promise<void>;
}

export interface NoteFormModel {
  readonly open: boolean;
  readonly references: readonly string[];
  readonly judul: string;
  readonly isi: string;
  setJudul(value: string): void;
  setIsi(value: string): void;
  close(): void;
  save(): Promise<void>;
  openList(): void;
}

/** A grid popup's state and actions; the popups component gives it its title and test id. */
export type GridPopupModel = Omit<GridPopupEntry, 'testId' | 'title'>;

export interface RecentBooksModel {
  readonly open: boolean;
  readonly title: string;
  readonly rows: readonly RecentBook[];
  close(): void;
  choose(row: RecentBook): void;
}

export interface BookChooserModel {
  readonly open: boolean;
  readonly groups: BookGroups;
  readonly currentBook: string;
  close(): void;
  choose(book: BookEntry): Promise<void>;
}

export interface ChapterVerseFormModel {
  readonly open: boolean;
  readonly bookName: string;
  readonly lettered: boolean;
  readonly letter: string;
  readonly chapterText: string;
  readonly verseText: string;
  back(): void;
  search(): void;
  openChapterGrid(): void;
  openVerseGrid(): void;
  typeChapter(text: string): void;
  typeVerse(text: string): void;
  typeLetter(letter: string): void;
}

export interface ReaderPopupsModel {
  highlight: HighlightPopupModel;
  bookmark: BookmarkPopupModel;
  deleteBookmark: DeleteBookmarkPopupModel;
  note: NoteFormModel;
  chapterGrid: GridPopupModel;
  recentBooks: RecentBooksModel;
  chooser: BookChooserModel;
  form: ChapterVerseFormModel;
  formChapterGrid: GridPopupModel;
  formVerseGrid: GridPopupModel;
  // Later popups take their parts here, each built by its own composable beside the others and opened
  // from the entry points in ../laterEntryPoints.ts (which only log today):
  //   crossReferences: the cross references of a verse (the verse's reference icon),
  //   noteReferences: the notes citing a verse (the verse's note icon),
  //   media: the media attached to a verse (the verse's multimedia icon).
}
