import { state } from '../state';

/** A popup the closer can close: `close` (or an Ionic overlay's `dismiss`), and its on-screen element. */
export interface ClosablePopup {
  close?: () => unknown;
  dismiss?: () => unknown;
  /** The popup's surface; taps inside it never close it. Ionic overlays are their own element. */
  element?: Element | null;
}

let remembered: ClosablePopup | null = null;

const POPUP_SURFACES = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, [data-lumora-popup]';

const isElement = (node: unknown): node is Element =>
  typeof node === 'object' && node !== null && typeof (node as Element).matches === 'function';

function surfaceOf(popup: ClosablePopup): Element | null {
  if (popup.element) return popup.element;
  return isElement(popup) ? popup : null;
}

function isInsideAPopup(path: EventTarget[], popup: ClosablePopup): boolean {
  const surface = surfaceOf(popup);
  return path.some((node) => isElement(node) && (node === surface || node.matches(POPUP_SURFACES)));
}

function closeRemembered(): void {
  const popup = remembered;
  remembered = null;
  state.isOpenMedia = false;
  if (!popup) return;
  if (popup.close) void popup.close();
  else if (popup.dismiss) void popup.dismiss();
}

/** Closes the most recently registered popup when a tap lands on the page outside every popup. */
export const popupCloser = {
  register(popup: ClosablePopup): void {
    remembered = popup;
  },
  /** Forgets a popup that closed by other means. */
  forget(popup: ClosablePopup): void {
    if (remembered === popup) remembered = null;
  },
  handleTap(event: Event): void {
    if (!remembered) return;
    if (isInsideAPopup(event.composedPath(), remembered)) return;
    closeRemembered();
  },
};

export function installPopupCloser(doc: Document = document): void {
  doc.addEventListener('click', (event) => popupCloser.handleTap(event), true);
}
