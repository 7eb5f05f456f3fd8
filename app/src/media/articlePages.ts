// The pages of the article reading screen: each entry's HTML file read from its package folder and made
// safe to show. A file that is missing, or named outside the package folder, gives an empty page.
import type { PrivateFilesPort } from '@/platform/ports';
import { errorMessage } from '@/platform/common/errorMessage';
import type { ArticleEntry } from './articleEntries';
import { articleHtml } from './articleHtml';
import { itemFilePath, itemSource } from './itemFiles';
import type { Log } from '@/platform/log';

const folderOf = (fileName: string): string => fileName.slice(0, fileName.lastIndexOf('/') + 1);

export async function articlePageHtml(
  files: Pick<PrivateFilesPort, 'readText' | 'url'>,
  entry: ArticleEntry,
  log: Log,
  view?: Window & typeof globalThis,
): Promise<string> {
  const { pustaka_name, file_name } = entry.details;
  const path = itemFilePath('artikel', { pustaka_name, file_name });
  if (path === null) {
    log(`refused article file ${file_name} of ${pustaka_name}`);
    return '';
  }
  let html: string;
  try {
    html = await files.readText(path);
  } catch (error) {
    log(`failed read article ${path}: ${errorMessage(error)}`);
    return '';
  }
  const resolve = (relative: string): string | null =>
    itemSource(files, 'artikel', { pustaka_name, file_name: folderOf(file_name) + relative }) || null;
  return articleHtml(html, resolve, view);
}
