import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard (the plugin's web build uses the browser's clipboard). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
