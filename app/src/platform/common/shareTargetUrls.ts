import type { DirectShareRequest } from '../ports';

/**
 * The web share page of a direct-share target, carrying the message and the link.
 * Gives undefined where the target has no such page (Instagram) or the page needs a missing link (Facebook).
 */
export function shareTargetUrl(request: DirectShareRequest): string | undefined {
  const text = request.link ? `${request.message} ${request.link}` : request.message;
  switch (request.target) {
    case 'whatsapp':
      return `https://wa.me/?text=${encodeURIComponent(text)}`;
    case 'facebook':
      return request.link
        ? `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(request.link)}`
        : undefined;
    case 'twitter': {
      const params = new URLSearchParams({ text: request.message });
      if (request.link) params.set('url', request.link);
      return `https://twitter.com/intent/tweet?${params.toString()}`;
    }
    case 'instagram':
      return undefined;
  }
}
