/*
 * Shares content and opens links through the Capacitor Share and Browser plugins. The sheet goes
 * to the Share plugin, while a direct share becomes a URL opened by the same function that serves
 * the browser port. Plugin errors are caught and returned as `ok: false`, so callers must check
 * the outcome.
 */
import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import type { DirectShareRequest, ShareOutcome, SharePlatform, ShareSheetRequest } from './sharePort';
import { shareTargetUrl } from './shareTargetUrls';

function failure(error: unknown): ShareOutcome {
  // Anything can be thrown, so a value that is not an Error is turned into text.
  return { ok: false, reason: error instanceof Error ? error.message : String(error) };
}

async function openInBrowser(url: string): Promise<ShareOutcome> {
  try {
    await Browser.open({ url });
    return { ok: true };
  } catch (error) {
    return failure(error);
  }
}

async function shareSheet(request: ShareSheetRequest): Promise<ShareOutcome> {
  try {
    await Share.share({
      title: request.subject,
      text: request.message,
      url: request.link,
      files: request.files,
      dialogTitle: request.chooserTitle,
    });
    return { ok: true };
  } catch (error) {
    return failure(error);
  }
}

// The target apps register for their share links, so the link opens the app when it is installed.
async function shareDirect(request: DirectShareRequest): Promise<ShareOutcome> {
  const url = shareTargetUrl(request);
  if (!url) return { ok: false, reason: `no share link for ${request.target}` };
  // Success here means the link was opened, not that the content was posted.
  return openInBrowser(url);
}

export function createNativeSharePlatform(): SharePlatform {
  return { share: { shareSheet, shareDirect }, browser: { open: openInBrowser } };
}
