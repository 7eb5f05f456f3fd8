// How a chapter is drawn: at once when its markup is ready to parse (it came sanitised with the file, or it
// was sanitised for an earlier drawing), otherwise in two steps: the verses up to a screenful past the
// target verse, then the rest once that first screenful has been painted.
import type { VerseEntry } from '@/scripture/types';

/** Verses drawn at once (past the target verse) when the rest must still pass the HTML renderer. */
export const FIRST_DRAW = 40;

/**
 * How many verses the first step draws: all of them when the chapter's markup needs no renderer pass
 * (`prepared`) or when the chapter on display is drawn again (a refresh, so nothing below the view
 * disappears); otherwise up to FIRST_DRAW past the target verse.
 */
export function firstDrawCount(
  all: readonly VerseEntry[],
  target: number | null,
  { refresh, prepared }: { refresh: boolean; prepared: boolean },
): number {
  if (refresh || prepared) return all.length;
  const targetIndex = target === null ? -1 : all.findIndex((v) => v.nomor === String(target));
  return Math.min(all.length, Math.max(FIRST_DRAW, targetIndex + FIRST_DRAW));
}

/**
 * Runs `step` once the frame after this moment has been painted: an animation frame callback runs before
 * its frame's style, layout and paint, and a message posted from it is delivered after them.
 */
export function afterNextPaint(step: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      step();
    };
    channel.port2.postMessage(null);
  });
}
