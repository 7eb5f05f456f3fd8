/*
 * Checks which screens kept by the navigation are thrown away when memory of past pages is no
 * longer wanted. View stacks are registered as functions, so the current list is read at each
 * discard. A view goes if its page is out of sight and the caller's filter does not spare it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { discardKeptScreens, registerViewStack, type KeptView } from '@/core/navigation/keptScreens';

// A page element as far as the rule looks at it: hidden itself or inside a hidden page.
const page = (hidden: boolean, insideHidden = false): Element =>
  ({ closest: (selector: string) => (selector === '.ion-page-hidden' && (hidden || insideHidden) ? {} : null) }) as unknown as Element;

const view = (name: string, element: Element | undefined, mount = true): KeptView & { name: string } => ({
  name,
  mount,
  ionRoute: true,
  ionPageElement: element,
  matchedRoute: { instances: { default: {} } },
});

/**
 * Registrations last beyond a test, so their undo functions are collected here and run after each
 * one.
 */
const forget: (() => void)[] = [];
afterEach(() => forget.splice(0).forEach((f) => f()));

describe('discarding the kept screens', () => {
  it('discards what is out of sight, keeps the screen on display and the one about to open', () => {
    const shown = view('shown', page(false));
    const below = view('below', page(true));
    const inHiddenFrame = view('inHiddenFrame', page(false, true));
    const target = view('target', page(true));
    const gone = view('gone', undefined, false);
    // The third stack gives undefined, as an outlet without views may, and must not break the run.
    forget.push(registerViewStack(() => [shown, below]), registerViewStack(() => [inHiddenFrame, target, gone]), registerViewStack(() => undefined));

    // Two are counted: `shown` is visible, `target` is spared by the filter, and `gone` was not
    // mounted to begin with.
    expect(discardKeptScreens((v) => v === target)).toBe(2);
    for (const v of [below, inHiddenFrame]) {
      expect(v, v.name).toMatchObject({ mount: false, ionRoute: false, ionPageElement: undefined, matchedRoute: { instances: {} } });
    }
    for (const v of [shown, target]) expect(v.mount, v.name).toBe(true);
    expect(gone.mount).toBe(false);
  });

  it('leaves the stack of an outlet that has gone', () => {
    const below = view('below', page(true));
    // The function returned by the registration is called at once, so this stack is already
    // forgotten.
    registerViewStack(() => [below])();
    expect(discardKeptScreens(() => false)).toBe(0);
    expect(below.mount).toBe(true);
  });
});
