// An article's HTML from a package, made safe to show: the shared sanitiser removes scripts, event
// attributes and script links; then pictures load only from the article's own package folder. A picture
// elsewhere (another site, another folder) becomes a link the user may tap instead of a silent request.
// A link may lead only to another site: one into the app's own origin (a package file in private storage,
// a relative name) would open package content as a page of the app, so it opens nothing.
import { sanitizeHtml } from '@/core/html/sanitize';

/** Turns a picture address relative to the package folder into its private-storage address, or null. */
export type PackageFileResolver = (relativePath: string) => string | null;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function packageRelative(src: string): string | null {
  const trimmed = src.trim();
  if (trimmed === '' || HAS_SCHEME.test(trimmed) || trimmed.startsWith('/') || trimmed.includes('\\'))
    return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(trimmed.replace(/^\.\//, '').split(/[?#]/)[0] ?? '');
  } catch {
    return null;
  }
  return decoded.split('/').every((part) => part !== '' && part !== '.' && part !== '..') ? decoded : null;
}

export function articleHtml(
  html: string,
  resolve: PackageFileResolver,
  view: Window & typeof globalThis = window,
): string {
  const holder = view.document.createElement('template');
  holder.innerHTML = sanitizeHtml(html, view);
  for (const picture of [...holder.content.querySelectorAll('img')]) {
    const src = picture.getAttribute('src') ?? '';
    if (src.trim().toLowerCase().startsWith('data:image/')) continue;
    const relative = packageRelative(src);
    const local = relative === null ? null : resolve(relative);
    if (local !== null) {
      picture.setAttribute('src', local);
      continue;
    }
    if (/^https?:\/\//i.test(src.trim())) {
      const link = view.document.createElement('a');
      link.setAttribute('href', src.trim());
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
      link.textContent = picture.getAttribute('alt') || src.trim();
      picture.replaceWith(link);
    } else {
      picture.remove();
    }
  }
  for (const link of [...holder.content.querySelectorAll('a[href]')])
    if (!leadsElsewhere(link.getAttribute('href') ?? '', view)) link.removeAttribute('href');
  return holder.innerHTML;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function leadsElsewhere(href: string, view: Window & typeof globalThis): boolean {
  let target: URL;
  try {
    target = new URL(href.trim(), view.document.baseURI);
  } catch {
    return false;
  }
  if (!OUTSIDE_SCHEMES.has(target.protocol)) return false;
  return (
    target.protocol === 'mailto:' || target.protocol === 'tel:' || target.origin !== view.location.origin
  );
}
