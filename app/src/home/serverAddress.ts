// Addresses that come from server answers are checked before they reach the DOM or the browser.

/** Resolves a picture path under the upload area; gives undefined when it would leave that area. */
export function uploadAddress(uploadBaseUrl: string, path: string): string | undefined {
  const trimmed = path.trim();
  if (trimmed === '') return undefined;
  let resolved: URL;
  let base: URL;
  try {
    base = new URL(uploadBaseUrl);
    resolved = new URL(trimmed.replace(/^\/+/, ''), base);
  } catch {
    return undefined;
  }
  if (resolved.origin !== base.origin || !resolved.pathname.startsWith(base.pathname)) return undefined;
  return resolved.href;
}

/** Accepts only absolute http(s) links, the only kind handed to the system browser or a share target. */
export function webLink(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
