import { appSettings } from './appServices';
import { readingBackgroundFrom, readingStyleFrom } from './settings';
import { state } from './state';

/** Rebuilds the whole reading style from the store (size, line height, colour, family). */
export function rebuildReadingStyle(): void {
  state.kitabFontSize = readingStyleFrom(appSettings());
}

/** Rebuilds the reading background from the store. */
export function rebuildReadingBackground(): void {
  state.kitabBgColor = readingBackgroundFrom(appSettings());
}
