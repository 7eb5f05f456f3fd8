import { reactive } from 'vue';
import { popupCloser, type ClosablePopup } from '@/core/ui/popupCloser';
import type { VerseNote } from '../verseEngine';

/** Room kept below a tapped caller for the popup before it opens above the caller instead. */
const ROOM_BELOW = 160;
const GAP = 8;

/** The footnote popup: the note shown, and where it stands (below the caller, or above it near the bottom). */
export interface FootnotePopupModel {
  readonly open: boolean;
  readonly caller: string;
  readonly text: string;
  /** Distance from the top of the window, or null when placed by `bottom`. */
  readonly top: number | null;
  /** Distance from the bottom of the window, or null when placed by `top`. */
  readonly bottom: number | null;
  /** The popup's surface, handed in by the popup as it is drawn, so a tap inside it never closes it. */
  setElement(element: Element | null): void;
  close(): void;
}

/**
 * The note of a tapped note marker in a small popup beside it. The frame's popup closer closes it on a
 * tap outside it; that tap does nothing else (`swallowsTap`), so closing a note never selects a verse.
 */
export function useFootnotes() {
  let element: Element | null = null;
  /** Set while the tap that closed the popup is still being handled. */
  let closingTap = false;
  const popup = reactive({
    open: false,
    caller: '',
    text: '',
    top: null as number | null,
    bottom: null as number | null,
    setElement: (el: Element | null) => (element = el),
    close,
  });
  const model: FootnotePopupModel = popup;
  const closable: ClosablePopup = {
    close: () => {
      closingTap = true;
      setTimeout(() => (closingTap = false), 0);
      close();
    },
    get element() {
      return element;
    },
  };

  function close(): void {
    popup.open = false;
    popupCloser.forget(closable);
  }

  function show(note: VerseNote, at: DOMRect): void {
    const below = window.innerHeight - at.bottom > ROOM_BELOW;
    Object.assign(popup, {
      open: true,
      caller: note.caller,
      text: note.text,
      top: below ? at.bottom + GAP : null,
      bottom: below ? null : window.innerHeight - at.top + GAP,
    });
    popupCloser.register(closable);
  }

  /** Whether the tap being handled is the one that just closed the popup (its verse tap is then dropped). */
  const swallowsTap = (): boolean => closingTap;

  return { popup: model, show, close, swallowsTap };
}
