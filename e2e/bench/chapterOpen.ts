// Opening a chapter in the running app the way its own screens do, timed until its last verse is drawn.
import type { Page } from 'playwright-core';
import '../src/appHook';

export interface Timing {
  /** From asking for the screen to the first animation frame that finds its last verse in the page. */
  total: number;
  /** From asking for the screen to the end of that frame's style, layout and paint. */
  painted: number;
  /** From asking for the screen to its chapter file read and decoded. */
  readAfterStart: number;
  /** From the chapter file's arrival to its first verses (up to a screenful past the target) in the page. */
  drawAfterRead: number;
  /** From the chapter file's arrival to all its verses in the page. */
  drawAllAfterRead: number;
}

/** Opens a chapter the way the app's own screens do and waits until its last verse is in the page and painted. */
export async function timeOpen(
  page: Page,
  params: Record<string, string>,
  lastVerse: string,
): Promise<Timing> {
  return page.evaluate(
    async ({ params, lastVerse }) => {
      performance.clearMarks();
      const start = performance.now();
      window.__lumoraFrame?.ft.openPageNoBack('lumora.kitabDetail', params);
      const selector = `.ion-page:not(.ion-page-hidden) .verse-block[data-verse="${lastVerse}"]`;
      const expected = new URLSearchParams(params).toString();
      while (!(
        location.hash.includes(expected) &&
        performance.getEntriesByName('lumora:reader-verses-complete').length > 0 &&
        document.querySelector(selector)
      )) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      const end = performance.now();
      // A message posted from the frame's callbacks is delivered once the frame is rendered.
      await new Promise<void>((rendered) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => rendered();
        channel.port2.postMessage(null);
      });
      const painted = performance.now();
      const read = performance.getEntriesByName('lumora:reader-verses-read').at(-1)?.startTime ?? NaN;
      const drawn = performance.getEntriesByName('lumora:reader-verses-drawn').at(-1)?.startTime ?? NaN;
      const complete = performance.getEntriesByName('lumora:reader-verses-complete').at(-1)?.startTime ?? NaN;
      return { total: end - start, painted: painted - start, readAfterStart: read - start, drawAfterRead: drawn - read, drawAllAfterRead: complete - read };
    },
    { params, lastVerse },
  );
}
