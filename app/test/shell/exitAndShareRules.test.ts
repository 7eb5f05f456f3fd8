/*
 * Pins two small yes-or-no rules of the shell with tables of cases. One decides from the host's
 * description whether Exit can be offered, the other decides from a share outcome whether the text
 * must be copied instead.
 */
import { describe, expect, it } from 'vitest';
import { exitCanClose } from '@/shell/menu/exitEntry';
import { shareSheetNeedsCopy } from '@/core/ui/shareFallback';

describe('where Exit is offered', () => {
  // A web page needs one of the two flags, installed or openedByScript; on Android and iOS both
  // may be false and Exit is still offered.
  it.each([
    ['an ordinary browser tab', { platform: 'web', installed: false, openedByScript: false }, false],
    ['a browser window a script opened', { platform: 'web', installed: false, openedByScript: true }, true],
    ['an installed web app', { platform: 'web', installed: true, openedByScript: false }, true],
    ['the Android shell', { platform: 'android', installed: false, openedByScript: false }, true],
    ['the iOS shell', { platform: 'ios', installed: false, openedByScript: false }, true],
  ] as const)('%s: %s', (_, host, offered) => {
    expect(exitCanClose(host)).toBe(offered);
  });
});

describe('a share sheet that did not share', () => {
  // Cancelling is the user's own choice and gets no copy, whether or not the reason carries the
  // AbortError prefix. Other failures do.
  it.each([
    [{ ok: true } as const, false],
    [{ ok: false, reason: 'Web Share unavailable' } as const, true],
    [{ ok: false, reason: 'NotAllowedError: Permission denied' } as const, true],
    [{ ok: false, reason: 'AbortError: Share canceled' } as const, false],
    [{ ok: false, reason: 'Share canceled' } as const, false],
  ])('%j is made up for by a copy: %s', (outcome, copies) => {
    expect(shareSheetNeedsCopy(outcome)).toBe(copies);
  });
});
