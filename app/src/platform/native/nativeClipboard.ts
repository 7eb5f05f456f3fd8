/*
 * Writes plain text to the device clipboard, passing plugin failures to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

export function createNativeClipboard(): ClipboardPort {
  return {
    writeText: (text) => Clipboard.write({ string: text }),
  };
}
