import type { ClipboardPort } from '../ports';

/** The browser's asynchronous clipboard; it rejects where the page may not write to it. */
export function createWebClipboard(): ClipboardPort {
  return {
    writeText: (text) => navigator.clipboard.writeText(text),
  };
}
