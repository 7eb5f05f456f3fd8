import { loadingController } from '@ionic/vue';
import type { modalController } from '@ionic/vue';
import { state } from '../state';
import { popupCloseButton, type PopupCloseControl } from './popupClose';
import { appLog } from '@/platform/log';

const TOAST_MS = 2000;

// The spinner is shown by the first screen; the other overlays and the sanitiser come with the first dialog.
const loadFailed =
  (what: string) =>
  (error: unknown): never => {
    appLog(`failed load ${what}: ${String(error)}`);
    throw error;
  };
const overlays = () => import('./overlayControllers').catch(loadFailed('dialogs'));
const sanitizer = () => import('../html/sanitize').catch(loadFailed('sanitiser'));

// The popup component is handed over by the root component, so this module stays free of component files.
type PopupComponent = Parameters<typeof modalController.create>[0]['component'];
let bindPopup: (load: () => Promise<PopupComponent>) => void = () => undefined;
const framePopup = new Promise<() => Promise<PopupComponent>>((resolve) => (bindPopup = resolve));

/**
 * Called once by the root component with the loader of the frame's popup (loaded with the first popup);
 * popups asked for before wait for it.
 */
export function bindFramePopup(load: () => Promise<PopupComponent>): void {
  bindPopup(load);
}

async function centredMessage(message: string): Promise<string> {
  const { sanitizeHtml } = await sanitizer();
  return `<div class="lumora-alert-message">${sanitizeHtml(message)}</div>`;
}

/**
 * The alert component cleans its message once more and drops `target` and `rel` from links on the way,
 * so a tapped link would replace the app's own page. They are put back, as the HTML views have them:
 * every link of a dialog opens outside the app and cannot reach back into it.
 */
export function linksOpenOutside(dialog: Element): void {
  for (const link of dialog.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Modal alert with one OK button; `after` runs once the user has closed it. */
export async function alert(
  title: string,
  message: string,
  after?: () => void,
): Promise<HTMLIonAlertElement> {
  const [{ alertController }, centred] = await Promise.all([overlays(), centredMessage(message)]);
  const popup = await alertController.create({
    header: title,
    message: centred,
    buttons: [state.lang.OK],
    cssClass: 'lumora-alert',
  });
  linksOpenOutside(popup);
  if (after) void popup.onDidDismiss().then(() => after());
  await popup.present();
  return popup;
}

/** Modal question with Cancel and OK; resolves true on OK, false on Cancel. */
export async function confirm(title: string, message: string): Promise<boolean> {
  const [{ alertController }, centred] = await Promise.all([overlays(), centredMessage(message)]);
  return new Promise((resolve) => {
    void alertController
      .create({
        header: title,
        message: centred,
        cssClass: 'lumora-alert lumora-confirm',
        backdropDismiss: false,
        buttons: [
          { text: state.lang.CANCEL, role: 'cancel', handler: () => resolve(false) },
          { text: state.lang.OK, handler: () => resolve(true) },
        ],
      })
      .then((popup) => popup.present());
  });
}

export interface ShowOptions {
  /** Put the close control first in the popup's content. */
  closeControl?: PopupCloseControl;
}

/** Modal popup with a title and an HTML message and no buttons; the caller closes it (`dismiss()`). */
export async function show(
  title: string,
  message: string,
  options: ShowOptions = {},
): Promise<HTMLIonModalElement> {
  const [{ modalController }, component] = await Promise.all([overlays(), framePopup.then((load) => load())]);
  const popup = await modalController.create({
    component,
    componentProps: { title, message, closeControl: options.closeControl ?? null },
    cssClass: 'lumora-popup',
    backdropDismiss: false,
  });
  await popup.present();
  return popup;
}

/** A `show` popup with its close control first in its content; the control closes it. */
export function showClosable(title: string, message: string): Promise<HTMLIonModalElement> {
  let popup: HTMLIonModalElement | undefined;
  const closeControl = popupCloseButton(() => void popup?.dismiss());
  return show(title, message, { closeControl }).then((shown) => (popup = shown));
}

async function presentToast(
  message: string,
  position: 'top' | 'bottom' | 'middle',
  durationMs: number,
): Promise<void> {
  const { toastController } = await overlays();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position,
    cssClass: 'lumora-toast',
  });
  await toast.present();
}

/** Short message at the bottom, closing by itself after 2 s unless told otherwise. */
export function toast(message: string, durationMs = TOAST_MS): Promise<void> {
  return presentToast(message, 'bottom', durationMs);
}

/** Short message in the middle, closing by itself after 2 s unless told otherwise. */
export function toastMiddle(message: string, durationMs = TOAST_MS): Promise<void> {
  return presentToast(message, 'middle', durationMs);
}

/** Short message at the top, closing by itself after 2 s unless told otherwise. */
export function toastTop(message: string, durationMs = TOAST_MS): Promise<void> {
  return presentToast(message, 'top', durationMs);
}

interface Spinner {
  created: Promise<HTMLIonLoadingElement>;
  presented: Promise<void>;
}

let spinner: Spinner | null = null;

/** Shows the blocking spinner (no darkened backdrop); a second call while shown does nothing. */
export function loading(): void {
  if (spinner) return;
  const created = loadingController.create({ spinner: 'crescent', showBackdrop: false, cssClass: 'lumora-loading' });
  spinner = { created, presented: created.then((el) => el.present()) };
}

/**
 * Hides the spinner. It stops blocking the screen at once, while its own entry and exit animations still
 * play: a screen that finished loading within the spinner's entry takes the reader's next tap.
 */
export function stopLoading(): void {
  const shown = spinner;
  spinner = null;
  if (!shown) return;
  void shown.created.then(async (el) => {
    el.style.pointerEvents = 'none';
    await shown.presented;
    await el.dismiss();
  });
}

export interface TextLoadingOptions {
  /** Dim the screen behind it (the default); a spinner over a sheet the reader keeps reading leaves it clear. */
  backdrop?: boolean;
  /** Fade in and out (the default); a spinner that often lasts a moment only is shown and taken down at once. */
  animated?: boolean;
  /** A moving bar under the text, for a wait whose length is not known (data being prepared). */
  progressBar?: boolean;
}

function progressBar(): HTMLProgressElement {
  const bar = document.createElement('progress');
  bar.className = 'lumora-loading-bar';
  bar.style.display = 'block';
  bar.style.width = '100%';
  bar.style.marginTop = '12px';
  return bar;
}

/**
 * Shows a spinner with a line of text beside the blocking one; the returned function hides it, and its
 * promise settles once the spinner is gone.
 */
export function loadingWithText(message: string, options: TextLoadingOptions = {}): () => Promise<void> {
  const shown = loadingController
    .create({
      spinner: 'crescent',
      message: message || undefined,
      showBackdrop: options.backdrop ?? true,
      animated: options.animated ?? true,
      cssClass: options.progressBar ? 'lumora-loading lumora-loading--bar' : 'lumora-loading',
    })
    .then(async (element) => {
      await element.present();
      if (options.progressBar) element.querySelector('.loading-content')?.append(progressBar());
      return element;
    });
  return () => shown.then((element) => element.dismiss()).then(() => undefined);
}
