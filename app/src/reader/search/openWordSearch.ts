import { errorMessage } from '@/platform/common/errorMessage';
import { modalController } from '@ionic/vue';
import { whenFirstScreenShown, whenIdle } from '@/platform/web/firstScreenShown';
import type { SqlDatabase } from '@/platform/ports';
import { ft } from '@/core/ft';
import { appRouter } from '@/core/navigation/appRouter';
import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { state } from '@/core/state';
import { LAST_READ_KEYS } from '../position';
import { contentDatabase, readerSettings, readerSql } from '../readerContext';
import { getSearchKitab } from './searchKitabState';
import { WordSearchController } from './wordSearchController';
import { WARM_UP_QUERY, WORD_SEARCH_INDEX } from './wordSearchIndex';
import type { WordSearchChapter, WordSearchRow } from './wordSearchQuery';
import { appLog } from '@/platform/log';

// One search controller per chapter screen: its full result and paging stay with the screen that ran it.
// The chapter screen keeps its page for a new opening at another place, so a controller also belongs to
// the opening (the route it was opened with) it was made for.
const controllers = new WeakMap<object, { opening: string; controller: WordSearchController }>();

let hideSpinner: (() => Promise<void>) | null = null;

/** Whether the content database is installed and its word index read or built, in this run of the app. */
let contentReady = false;
let indexReady = false;

/**
 * The search indicator. While the content database is still being installed or its word index prepared,
 * a search says so (`BUILDING_SEARCH_DATA`) with a progress bar instead of the bare searching text.
 */
function showSearching(text: string): void {
  void hideSearching();
  // Over the sheet, without dimming it, and without the fade: a fast search is not held up by its frames.
  const preparing = text !== '' && !(contentReady && indexReady);
  hideSpinner = ft.loadingWithText(preparing ? state.lang.BUILDING_SEARCH_DATA : text, {
    backdrop: false,
    animated: false,
    progressBar: preparing,
  });
}

async function hideSearching(): Promise<void> {
  const hide = hideSpinner;
  hideSpinner = null;
  if (hide) await hide();
}

let contentDb: Promise<SqlDatabase> | null = null;

/**
 * The content database, opened once it is installed and then kept: a search does not wait for a round
 * trip to the SQL worker just to open it again. A failed opening is tried anew by the next search.
 */
function searchDatabase(): Promise<SqlDatabase> {
  if (!contentDb) {
    const opening = contentDatabase();
    opening.then(
      () => (contentReady = true),
      () => {
        if (contentDb === opening) contentDb = null;
      },
    );
    contentDb = opening;
  }
  return contentDb;
}

let indexWarmUp: Promise<void> | null = null;

/**
 * Has the SQL port build the word index once, in the background (in the SQL worker on the web), so the
 * first search finds it ready; a search issued meanwhile waits for the build in the file's statement order.
 */
function warmUpIndex(): void {
  indexWarmUp ??= searchDatabase()
    .then((db) => readerSql().searchText(db.name, WORD_SEARCH_INDEX, WARM_UP_QUERY))
    .then(() => {
      indexReady = true;
    })
    .catch((error: unknown) => {
      appLog(`failed load word search index: ${errorMessage(error)}`);
      indexWarmUp = null;
    });
}

/** How long the index build waits at most for the first screen, then for an idle moment of the page. */
const FIRST_SCREEN_WAIT_MS = 5000;
const IDLE_WAIT_MS = 1000;

// This module loads with the chapter screen. Once the launch is done (its first screen drawn, the page
// loaded) and the page is idle, the word index is built, so the first search finds it ready; the build
// runs in slices in the SQL worker, so the reader's own reads and writes are answered between them.
void whenFirstScreenShown(FIRST_SCREEN_WAIT_MS)
  .then(() => whenIdle(IDLE_WAIT_MS))
  .then(warmUpIndex);

/** A CSS line height ("1.2", "24px") in pixels at this font size; what cannot be read counts as 1.2. */
function lineHeightPx(font: number, spacing: string): number {
  const value = Number.parseFloat(spacing);
  if (!Number.isFinite(value)) return font * 1.2;
  if (spacing.trim().endsWith('px')) return value;
  return /^[\d.]+$/.test(spacing.trim()) ? font * value : font * 1.2;
}

/** The height of a result row at the least: its padding, its title line and one line of verse. */
function shortestResultRow(): number {
  const font = Number.parseFloat(state.kitabFontSize.fontSize) || 15;
  return 24 + font * 1.2 + lineHeightPx(font, state.kitabFontSize.lineHeight);
}

/** As many result rows as can stand on the screen at the reading font: the rows read and drawn first. */
const screenfulOfResults = (): number => Math.ceil(window.innerHeight / shortestResultRow());

/** Resolves after the next frame is drawn. */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function controllerFor(
  screen: object,
  chapter: () => WordSearchChapter,
  opening: string,
): WordSearchController {
  warmUpIndex();
  const kept = controllers.get(screen);
  if (kept?.opening === opening) return kept.controller;
  const controller = new WordSearchController(getSearchKitab(), chapter, {
    contentDatabase: searchDatabase,
    isDcEdition: () => state.isDcVersion,
    showLoading: showSearching,
    hideLoading: () => void hideSearching(),
    searchingText: () => state.lang.SEARCHING,
    log: appLog,
    textIndex: {
      search: (db, index, query) => readerSql().searchText(db.name, index, query),
      first: (db, index, query, first) => readerSql().searchTextFirst(db.name, index, query, first),
    },
    drawn: nextFrame,
    screenful: screenfulOfResults,
  });
  controllers.set(screen, { opening, controller });
  return controller;
}

/**
 * Opens the word search sheet from a chapter screen. `screen` is any object that stands for that chapter
 * screen (the same object on every call from it); `chapter` gives the position the screen shows.
 */
async function openWordSearch(screen: object, chapter: () => WordSearchChapter, opening = ''): Promise<void> {
  const controller = controllerFor(screen, chapter, opening);
  // The sheet's code loads with its first opening, not with the chapter screen.
  const { default: WordSearchModal } = await import('./WordSearchModal.vue');
  // While the sheet is up, a step back through the history closes it and stays on the chapter: the
  // router gives the step back.
  let stopHoldingBack = (): void => undefined;
  const modal = await modalController.create({
    component: WordSearchModal,
    componentProps: {
      controller,
      showDc: state.isDcVersion,
      onClose: () => void modal.dismiss(),
      onOpen: (row: WordSearchRow) => {
        stopHoldingBack();
        void modal.dismiss();
        // Opening a result starts the chapter screen anew, also at the place it already shows.
        controllers.delete(screen);
        openPageNoBack('lumora.kitabDetail', {
          pustaka_name: String(row.pustaka_rawname ?? ''),
          kitab_nama: String(row.kitab_nama ?? ''),
          kitab_nomor: String(row.kitab_nomor ?? ''),
          pasal_nomor: String(row.pasal_nomor ?? ''),
          ayat_nomor: String(row.nomor ?? ''),
        });
      },
    },
    cssClass: 'word-search-modal',
  });
  stopHoldingBack = appRouter().beforeEach(() => {
    stopHoldingBack();
    void modal.dismiss();
    return false;
  });
  void modal.onDidDismiss().then(() => stopHoldingBack());
  await modal.present();
}

/** The chapter screen on display: its page element stands for that screen instance. */
function shownChapterScreen(): object {
  const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? document.body;
}

/**
 * The chapter screen's search button. The position is the one the screen wrote into the last-read keys
 * when its chapter loaded (version, book number and name, chapter).
 */
export function openWordSearchFromReader(): void {
  const settings = readerSettings();
  const chapter = (): WordSearchChapter => ({
    pustaka_name: settings.get(LAST_READ_KEYS.pustaka) ?? '',
    kitab_nomor: settings.get(LAST_READ_KEYS.kitabNomor) ?? '',
    kitab_nama: settings.get(LAST_READ_KEYS.kitabNama) ?? '',
    pasal_nomor: settings.get(LAST_READ_KEYS.pasalNomor) ?? '',
  });
  void openWordSearch(shownChapterScreen(), chapter, window.location.hash);
}
