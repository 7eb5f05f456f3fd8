/** The performance mark the app sets once its first screen is drawn. */
export const FIRST_SCREEN_MARK = 'lumora:first-screen';

/**
 * Resolves once the first screen is drawn (its mark is set) and the page has loaded, or after `fallbackMs`
 * when no first screen comes (a launch that failed still gets what depends on it).
 */
export function whenFirstScreenShown(fallbackMs: number): Promise<void> {
  const drawn = new Promise<void>((resolve) => {
    if (performance.getEntriesByName(FIRST_SCREEN_MARK, 'mark').length > 0) return resolve();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_SCREEN_MARK).length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark' });
  });
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const fallback = new Promise<void>((resolve) => setTimeout(resolve, fallbackMs));
  return Promise.race([Promise.all([drawn, loaded]).then(() => undefined), fallback]);
}

/** Resolves in the page's next idle period (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
