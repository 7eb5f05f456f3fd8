// The verse selection: numbers in tap order with their stored markup kept index for index.

export interface VerseSelection {
  readonly selectedItem: readonly string[];
  readonly selectedItemHtml: readonly string[];
}

export const emptySelection = (): VerseSelection => ({ selectedItem: [], selectedItemHtml: [] });

export function toggleVerse(selection: VerseSelection, nomor: string, html: string): VerseSelection {
  const index = selection.selectedItem.indexOf(nomor);
  if (index < 0) {
    return {
      selectedItem: [...selection.selectedItem, nomor],
      selectedItemHtml: [...selection.selectedItemHtml, html],
    };
  }
  return {
    selectedItem: selection.selectedItem.filter((_, i) => i !== index),
    selectedItemHtml: selection.selectedItemHtml.filter((_, i) => i !== index),
  };
}

export const isShowBar = (s: VerseSelection): boolean => s.selectedItem.length > 0;

/** "Kejadian:1:3" lines of the bookmark popup and the note form. */
export function verseReferenceLabels(bookName: string, chapter: string, s: VerseSelection): string[] {
  return s.selectedItem.map((v) => `${bookName}:${chapter}:${v}`);
}
