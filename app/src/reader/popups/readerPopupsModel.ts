// What the reader's popups show and do, one part per popup; the page's composables build the parts
// (reactive objects) and the popups component draws them.
import type { BookEntry, BookGroups } from '@/scripture';
import type { GridPopupEntry } from '@/scripture/choosers/popupTypes';
import type { MediaRow } from '@/core/database/stores';
import type { RecentBook } from '../readingHistory';
import type { CitingNote } from '../references/noteReferences';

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
  crossReferences: CrossReferencesModel;
  noteReferences: NoteReferencesModel;
  media: VerseMediaModel;
}

/** The cross references of a verse (its reference icon) and the preview of the one chosen. */
export interface CrossReferencesModel {
  readonly listOpen: boolean;
  readonly lines: readonly string[];
  readonly previewOpen: boolean;
  /** Markup of the previewed verses, each followed by a line break. */
  readonly preview: readonly string[];
  closeList(): void;
  choose(position: number): Promise<void>;
  closePreview(): void;
  openVerse(): Promise<void>;
}

/** The notes citing a verse (its note icon, signed-in users). */
export interface NoteReferencesModel {
  readonly open: boolean;
  readonly title: string;
  readonly lines: readonly CitingNote[];
  close(): void;
  choose(position: number): void;
}

/** The media attached to a verse (its multimedia icon): the type popup, the list of one type, the video. */
export interface VerseMediaModel {
  readonly typesOpen: boolean;
  readonly types: readonly string[];
  typeLabel(type: string): string;
  closeTypes(): void;
  chooseType(type: string): void;
  readonly listOpen: boolean;
  readonly listTitle: string;
  readonly listType: string;
  readonly listRows: readonly MediaRow[];
  sourceOf(row: MediaRow): string;
  closeList(): void;
  openItem(row: MediaRow): void;
  readonly videoOpen: boolean;
  readonly videoSource: string;
  closeVideo(): void;
}
