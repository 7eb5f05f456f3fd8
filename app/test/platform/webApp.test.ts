// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebApp } from '@/platform/web/webApp';

/**
 * Shadows the document's own getter with a fixed value. `configurable` allows the next call to
 * redefine it, and the state is set before the event so that listeners see the new value.
 */
function showTab(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web app resume', () => {
  // Keeps a hidden state from outliving the test.
  afterEach(() => showTab('visible'));

  it('calls the listener when the tab is shown again, not when it is hidden, and stops when asked', () => {
    const calls: string[] = [];
    const stop = createWebApp().onResume(() => calls.push('resume'));
    showTab('hidden');
    expect(calls).toEqual([]);
    showTab('visible');
    expect(calls).toEqual(['resume']);
    stop();
    showTab('hidden');
    showTab('visible');
    expect(calls).toEqual(['resume']);
  });
});
