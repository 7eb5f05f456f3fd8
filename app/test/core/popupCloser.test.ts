/*
 * Checks that a tap outside every popup closes the one registered last. The closer listens on a
 * jsdom document shared by both tests, where `data-lumora-popup` marks what counts as inside a
 * popup.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { installPopupCloser, popupCloser } from '@/core/ui/popupCloser';
import { state } from '@/core/state';

const { window } = new JSDOM('<body><main id="page"><p id="text">x</p></main><div id="popup" data-lumora-popup><button id="inside">ok</button></div><div id="other"></div></body>');
const doc = window.document;
installPopupCloser(doc);
/**
 * The click has to bubble, or the document would not hear of it.
 */
const tap = (id: string) => doc.getElementById(id)!.dispatchEvent(new window.MouseEvent('click', { bubbles: true, composed: true }));

describe('popup closer', () => {
  it('closes only the latest registered popup on a tap outside every popup, clearing the media flag', () => {
    const closed: string[] = [];
    popupCloser.register({ close: () => closed.push('first'), element: doc.getElementById('other') });
    popupCloser.register({ close: () => closed.push('second'), element: doc.getElementById('popup') });
    state.isOpenMedia = true;

    tap('inside');
    expect(closed).toEqual([]);
    expect(state.isOpenMedia).toBe(true);

    tap('text');
    expect(closed).toEqual(['second']);
    expect(state.isOpenMedia).toBe(false);

    // The first popup stays open on a further tap: the later registration took its place, and
    // closing used that one up.
    tap('text');
    expect(closed).toEqual(['second']);
  });

  it('dismisses an overlay that has no close operation', () => {
    let dismissed = 0;
    // Overlays with only a `dismiss` operation are accepted in place of ones with `close`.
    popupCloser.register({ dismiss: () => (dismissed += 1) });
    tap('text');
    expect(dismissed).toBe(1);
  });
});
