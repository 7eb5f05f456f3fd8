/*
 * Checks the detection of missing user input with fake timers and a bare `EventTarget` in place of
 * the window. Input events restart the period; its end reports idle, and the next input reports
 * active. The last test covers the app-wide flag, which uses the same idea with a period set
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIdleDetector, isIdle, setIdlePeriod, startIdleWatcher } from '@/core/ui/idleWatcher';

afterEach(() => vi.useRealTimers());

function watched(target: EventTarget) {
  const reports: string[] = [];
  const detector = createIdleDetector(
    2000,
    { idle: () => reports.push('idle'), active: () => reports.push('active') },
    target,
  );
  return { reports, detector };
}

describe('idle detector', () => {
  it('reports idle after 2 s without input and activity only on the first input after that', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const { reports, detector } = watched(target);
    detector.watch();
    target.dispatchEvent(new Event('pointermove'));
    // The move above starts the 2000 ms afresh: 1999 ms are still too short, and one more reaches
    // the limit.
    vi.advanceTimersByTime(1999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['idle']);
    // Of two inputs in a row only the first is a change from idle to active, so the second adds no
    // report.
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('pointermove'));
    expect(reports).toEqual(['idle', 'active']);
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual(['idle', 'active', 'idle']);
  });

  it('reports nothing once stopped, and a new watch starts a full period', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const { reports, detector } = watched(target);
    detector.watch();
    // Stopping has to end both the running timer and the listening for input.
    detector.stop();
    vi.advanceTimersByTime(5000);
    target.dispatchEvent(new Event('pointerdown'));
    expect(reports).toEqual([]);
    detector.watch();
    vi.advanceTimersByTime(1999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['idle']);
  });

  it('drives the app-wide flag with the period set before launch', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    // The period is set before the watcher starts, since this is the order used at launch.
    setIdlePeriod(500);
    startIdleWatcher(target);
    expect(isIdle.value).toBe(false);
    vi.advanceTimersByTime(500);
    expect(isIdle.value).toBe(true);
    target.dispatchEvent(new Event('keydown'));
    expect(isIdle.value).toBe(false);
  });
});
