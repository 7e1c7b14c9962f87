import { Clipboard } from '@capacitor/clipboard';

/** Puts plain text on the clipboard: Android's clipboard service, the async clipboard API in a browser. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
