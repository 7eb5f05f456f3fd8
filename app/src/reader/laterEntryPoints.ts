// The word search entry point of the chapter screen.
import { openWordSearchFromReader } from './search/openWordSearch';

export const openWordSearch = (): void => openWordSearchFromReader();
