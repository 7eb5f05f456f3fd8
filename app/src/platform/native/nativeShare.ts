/*
 * Shares through the system share sheet or by opening a target's share link in the browser. Plugin
 * failures become an outcome with `ok: false` and a reason, so callers test the result instead of
 * catching. For the sheet, web pictures are first downloaded side by side, and one that cannot be
 * fetched is dropped while the share goes on with the rest. Direct shares and the browser port go
 * through the same open function.
 */
import { errorMessage } from '../common/errorMessage';
import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../common/base64';
import type { DirectShareRequest, ShareOutcome, SharePlatform, ShareSheetRequest } from '../ports';
import { shareTargetUrl } from '../common/shareTargetUrls';

function failure(error: unknown): ShareOutcome {
  return { ok: false, reason: errorMessage(error) };
}

async function openInBrowser(url: string): Promise<ShareOutcome> {
  try {
    await Browser.open({ url });
    return { ok: true };
  } catch (error) {
    return failure(error);
  }
}

/** The share sheet attaches local files only: a web picture is copied into the cache folder first. */
async function localCopy(address: string): Promise<string | undefined> {
  // Anything without an http or https scheme counts as local already and passes through unchanged.
  if (!/^https?:/.test(address)) return address;
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A path ending in `/my%20cat.jpg` gives `my_20cat.jpg`; one ending in a slash gives an empty
    // name, so `image` is used.
    const name =
      (new URL(address).pathname.split('/').pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_') || 'image';
    const { uri } = await Filesystem.writeFile({
      path: `share-${name}`,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    return uri;
  } catch {
    return undefined;
  }
}

async function shareSheet(request: ShareSheetRequest): Promise<ShareOutcome> {
  try {
    const files = (await Promise.all(request.files.map(localCopy))).filter(
      (f): f is string => f !== undefined,
    );
    await Share.share({
      title: request.subject,
      text: request.message,
      url: request.link,
      files,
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
  return openInBrowser(url);
}

export function createNativeSharePlatform(): SharePlatform {
  return { share: { shareSheet, shareDirect }, browser: { open: openInBrowser } };
}
