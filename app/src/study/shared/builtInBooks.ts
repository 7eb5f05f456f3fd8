import { errorMessage } from '@/platform/common/errorMessage';
import { ref, type Ref } from 'vue';
import { BUILT_IN_VERSION, type BookEntry } from '@/scripture';
import { scriptureFiles } from '../studyContext';
import { appLog } from '@/platform/log';

/**
 * The book list of the built-in version for a verse form: empty until `load` has read it; a failed read
 * is logged and leaves it empty. `load` tells whether the list was read.
 */
export function useBuiltInBooks(): { books: Ref<BookEntry[]>; load(): Promise<boolean> } {
  const books = ref<BookEntry[]>([]);
  async function load(): Promise<boolean> {
    try {
      books.value = await scriptureFiles().readBooks(BUILT_IN_VERSION);
      return true;
    } catch (error) {
      appLog(`failed read book list: ${errorMessage(error)}`);
      return false;
    }
  }
  return { books, load };
}
