/*
 * Shares through the browser's share sheet or by opening a target's web page in a new window.
 * Failures such as a blocked window or a dismissed sheet come back as an outcome with a reason
 * instead of a rejection.
 */
import { errorMessage } from '../common/errorMessage';
import type { DirectShareRequest, ShareOutcome, SharePlatform, ShareSheetRequest } from '../ports';
import { shareTargetUrl } from '../common/shareTargetUrls';

function openWindow(url: string): ShareOutcome {
  const opened = window.open(url, '_blank');
  if (!opened) return { ok: false, reason: 'window blocked' };
  // Cuts the new page's link back to this one. Passing noopener to window.open would return null
  // even on success, hiding whether the window was blocked.
  opened.opener = null;
  return { ok: true };
}

async function fileFrom(address: string): Promise<File | undefined> {
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    const blob = await response.blob();
    // A path ending in /img/cat.png gives cat.png; one ending in a slash gives an empty last part
    // and so "image".
    const name = new URL(address).pathname.split('/').pop() || 'image';
    return new File([blob], name, { type: blob.type });
  } catch {
    return undefined;
  }
}

async function shareSheet(request: ShareSheetRequest): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return { ok: false, reason: 'Web Share unavailable' };
  const data: ShareData = { title: request.subject, text: request.message };
  if (request.link) data.url = request.link;
  const files = (await Promise.all(request.files.map(fileFrom))).filter((f): f is File => f !== undefined);
  // Files that could not be fetched are already dropped; if the browser can't share the rest, text
  // and link still go out.
  if (files.length > 0 && navigator.canShare?.({ files })) data.files = files;
  try {
    await navigator.share(data);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: errorMessage(error) };
  }
}

async function shareDirect(request: DirectShareRequest): Promise<ShareOutcome> {
  const url = shareTargetUrl(request);
  if (!url) return { ok: false, reason: `no web share page for ${request.target}` };
  return openWindow(url);
}

export function createWebSharePlatform(): SharePlatform {
  return {
    share: { shareSheet, shareDirect },
    browser: { open: async (url) => openWindow(url) },
  };
}
