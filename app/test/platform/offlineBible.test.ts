/*
 * Checks how counts of kept files become a phase and a percentage.
 */
import { describe, expect, it } from 'vitest';
import { offlineBibleState } from '@/platform/web/offlineBible';

describe('the offline Bible state the settings row shows', () => {
  // Percentages round down: 999 of 1000 is 99.9 and shows 99, so 100 is not shown early. A total
  // of 0 gives 0 percent and stopped, not ready. Once the counts match, ready wins over filling.
  it.each([
    [{ kept: 0, total: 0, filling: false }, { phase: 'stopped', percent: 0 }],
    [{ kept: 10, total: 1000, filling: true }, { phase: 'filling', percent: 1 }],
    [{ kept: 999, total: 1000, filling: true }, { phase: 'filling', percent: 99 }],
    [{ kept: 9999, total: 10000, filling: false }, { phase: 'stopped', percent: 99 }],
    [{ kept: 1000, total: 1000, filling: true }, { phase: 'ready' }],
  ])('%o gives %o', (message, state) => {
    expect(offlineBibleState(message)).toEqual(state);
  });
});
