import * as Clipboard from 'expo-clipboard';

import { PlatformError } from '@/platform/platform-error';

/** Puts a plain text on the system clipboard; fails when the system refuses it. */
export async function setClipboardText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) {
    throw new PlatformError('clipboard_failed', 'The system refused the text');
  }
}
