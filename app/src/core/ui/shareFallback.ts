import type { ShareOutcome } from '@/platform/ports';

const USER_CANCELLED = /cancel|abort/i;

/**
 * Whether a share sheet that did not share is to be made up for by copying the text (with the copy toast):
 * where the host has no share sheet (a desktop browser) or refuses it. The user's own cancel is not.
 */
export function shareSheetNeedsCopy(outcome: ShareOutcome): boolean {
  return !outcome.ok && !USER_CANCELLED.test(outcome.reason);
}
