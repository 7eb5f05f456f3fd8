import type { ApiOutcome } from './homeLoader';

export type InfoPageKind = 'about' | 'donate';

/** One information page: its screen, its title, where its text comes from and where it is kept. */
export interface InfoPageEntry {
  /** state name of the page */
  state: 'lumora.tentangKami' | 'lumora.donasi';
  /** interface text key of the title */
  titleKey: 'ABOUT' | 'DONATE';
  /** field of `data_tentang_kami` */
  field: 'about_us' | 'donasi';
  /** prefix-less settings name of the cache (`kov_about`, `kov_donate`) */
  cacheName: 'about' | 'donate';
}

export const INFO_PAGES: Record<InfoPageKind, InfoPageEntry> = {
  about: { state: 'lumora.tentangKami', titleKey: 'ABOUT', field: 'about_us', cacheName: 'about' },
  donate: { state: 'lumora.donasi', titleKey: 'DONATE', field: 'donasi', cacheName: 'donate' },
};

export interface InfoPageDeps {
  post(endpoint: 'get_content_tentang_kami'): Promise<ApiOutcome>;
  getLsItem(name: string): string | undefined;
  setLsItem(name: string, value: string): void;
  log(line: string): void;
}

/** The page's HTML from the answer, when the answer holds `data_tentang_kami` with the page's text. */
function infoHtmlFrom(body: unknown, field: InfoPageEntry['field']): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const data = (body as Record<string, unknown>).data_tentang_kami;
  if (typeof data !== 'object' || data === null) return undefined;
  const html = (data as Record<string, unknown>)[field];
  return typeof html === 'string' ? html : undefined;
}

/** The cached text shown at once when the page opens (empty when never received). */
export function cachedInfoHtml(kind: InfoPageKind, deps: Pick<InfoPageDeps, 'getLsItem'>): string {
  return deps.getLsItem(INFO_PAGES[kind].cacheName) ?? '';
}

/**
 * Asks the server for the page's text; on an answer holding it, stores it as the new cache and gives it.
 * Otherwise the cache stays untouched, the failure is logged and undefined is given.
 */
export async function refreshInfoHtml(kind: InfoPageKind, deps: InfoPageDeps): Promise<string | undefined> {
  const page = INFO_PAGES[kind];
  const outcome = await deps.post('get_content_tentang_kami');
  if (!outcome.answered) {
    deps.log(`get_content_tentang_kami failed: ${page.state} keeps its cached text`);
    return undefined;
  }
  const html = infoHtmlFrom(outcome.body, page.field);
  if (html === undefined) {
    deps.log(`get_content_tentang_kami answered without data_tentang_kami.${page.field}`);
    return undefined;
  }
  deps.setLsItem(page.cacheName, html);
  return html;
}
