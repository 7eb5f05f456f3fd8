// The screens Ionic keeps alive below the one on display, as seen through its view stacks.

/** What the frame reads and changes of one kept screen (an entry of an outlet's view stack). */
export interface KeptView {
  mount: boolean;
  ionRoute: boolean;
  ionPageElement?: Element;
  matchedRoute?: { instances?: Record<string, unknown> };
}

/** The stack of one router outlet, read when needed (the outlet's id is known only once it is set up). */
export type ViewStackSource = () => readonly KeptView[] | undefined;

const sources = new Set<ViewStackSource>();

/** An outlet makes its stack known; the returned function forgets it again when the outlet goes. */
export function registerViewStack(source: ViewStackSource): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

/** Kept and out of sight: hidden itself, or inside a hidden page (a frame screen while a screen of its own shows). */
const isKeptOutOfSight = (view: KeptView): boolean =>
  view.mount && view.ionPageElement !== undefined && view.ionPageElement.closest('.ion-page-hidden') !== null;

/**
 * Discards every kept screen that is not on display, except those `keep` names (the screen about to open
 * and the frame holding it, which the navigation itself reuses). A discarded screen leaves the page at the
 * outlet's next render and is built afresh when opened again. Gives the number discarded.
 */
export function discardKeptScreens(keep: (view: KeptView) => boolean): number {
  let discarded = 0;
  for (const source of sources) {
    for (const view of source() ?? []) {
      if (!isKeptOutOfSight(view) || keep(view)) continue;
      view.mount = false;
      view.ionRoute = false;
      view.ionPageElement = undefined;
      if (view.matchedRoute) view.matchedRoute.instances = {};
      discarded += 1;
    }
  }
  return discarded;
}
