/*
 * Checks the detector that reports when the reader has gone without input and when input returns.
 * A bare EventTarget stands in for the page and fake timers for the clock, so the limits can be
 * tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIdleDetector } from '@/reader/idleDetector';

// Fake timers are global to the module, so they are undone even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('idle detector', () => {
  it('reports idle after 2 s without input and activity only on the first input after that', () => {
    // Must come before watch, or the countdown would run on the real clock.
    vi.useFakeTimers();
    const target = new EventTarget();
    const reports: string[] = [];
    const detector = createIdleDetector(2000, { idle: () => reports.push('idle'), active: () => reports.push('active') }, target);
    detector.watch();
    target.dispatchEvent(new Event('pointermove'));
    vi.advanceTimersByTime(1999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['idle']);
    target.dispatchEvent(new Event('pointerdown'));
    // The second input in a row adds no report: "active" marks the change from idle, not each
    // event. Both inputs still hold off the next idle report, which needs another full 2000 ms.
    target.dispatchEvent(new Event('pointermove'));
    expect(reports).toEqual(['idle', 'active']);
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual(['idle', 'active', 'idle']);
  });

  it('reports nothing once stopped', () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const reports: string[] = [];
    const detector = createIdleDetector(2000, { idle: () => reports.push('idle'), active: () => reports.push('active') }, target);
    detector.watch();
    detector.stop();
    // Far beyond the limit, so a countdown left running by stop would show up here, and the event
    // after it would reveal a listener still attached.
    vi.advanceTimersByTime(5000);
    target.dispatchEvent(new Event('pointerdown'));
    expect(reports).toEqual([]);
  });
});
