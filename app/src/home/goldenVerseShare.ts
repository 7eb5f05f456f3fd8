import type { DirectShareRequest, DirectShareTarget, SharePort, ShareSheetRequest } from '@/platform/ports';
import { shareSheetNeedsCopy } from '@/core/ui/shareFallback';
import type { GoldenVerse } from './homeContent';

/** The share-sheet request for the golden verse; `chooserTitle` is the PICK_APP text. */
export function goldenVerseSheetRequest(verse: GoldenVerse, chooserTitle: string): ShareSheetRequest {
  return {
    message: verse.title + verse.description,
    subject: verse.title,
    files: verse.pictureUrl ? [verse.pictureUrl] : [],
    link: verse.linkUrl,
    chooserTitle,
  };
}

const DIRECT_MESSAGES: Record<DirectShareTarget, string> = {
  whatsapp: 'Message via WhatsApp',
  facebook: 'Message via FB',
  twitter: 'Message via Twitter',
  instagram: 'Message via Instagram',
};

/** The direct-share request for one target: fixed message, the picture, and the link except for Instagram. */
export function goldenVerseDirectRequest(verse: GoldenVerse, target: DirectShareTarget): DirectShareRequest {
  const picture = verse.pictureUrl;
  return {
    target,
    message: DIRECT_MESSAGES[target],
    image: target === 'twitter' ? (picture ?? '') : picture ? [picture] : [],
    link: target === 'instagram' ? undefined : verse.linkUrl,
  };
}

export interface GoldenVerseShareDeps {
  share: SharePort;
  log(line: string): void;
}

/** The text copied when there is no share sheet: the verse, and its link on a line of its own. */
export function goldenVerseCopyText(verse: GoldenVerse): string {
  const text = verse.title + verse.description;
  return verse.linkUrl ? `${text}\n${verse.linkUrl}` : text;
}

/**
 * Opens the share sheet for the golden verse; a failure is logged. Where there is no share sheet the
 * text is copied instead (`copy` shows the copy toast); a cancel by the user copies nothing.
 */
export async function shareGoldenVerseSheet(
  verse: GoldenVerse,
  chooserTitle: string,
  deps: GoldenVerseShareDeps & { copy(text: string): Promise<void> },
): Promise<void> {
  const outcome = await deps.share.shareSheet(goldenVerseSheetRequest(verse, chooserTitle));
  if (outcome.ok) return;
  deps.log(`share sheet failed: ${outcome.reason}`);
  if (shareSheetNeedsCopy(outcome)) await deps.copy(goldenVerseCopyText(verse));
}

/** Hands the golden verse to one app; when it refuses, `onRefused` opens the not-installed popup. */
export async function shareGoldenVerseDirect(
  verse: GoldenVerse,
  target: DirectShareTarget,
  deps: GoldenVerseShareDeps & { onRefused(): void },
): Promise<void> {
  const outcome = await deps.share.shareDirect(goldenVerseDirectRequest(verse, target));
  if (outcome.ok) return;
  deps.log(`share to ${target} failed: ${outcome.reason}`);
  deps.onRefused();
}
