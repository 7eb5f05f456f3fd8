// Entry points of the chapter screen whose screens come later (word search, cross references, note
// references, attached media). They are wired to the markers and buttons already and show nothing yet.
import { logLine } from './readerContext';
import { openWordSearchFromReader } from './search/openWordSearch';

export const openWordSearch = (): void => openWordSearchFromReader();

export function showCrossReferences(verse: string): void {
  logLine(`cross references of verse ${verse} are not available yet`);
}

export function openNotesRefs(book: string, chapter: string, verse: string): void {
  logLine(`notes citing ${book}:${chapter}:${verse} are not available yet`);
}

export function openMedia(verse: string): void {
  logLine(`media of verse ${verse} are not available yet`);
}
