import { setClipboardText } from '@/platform/clipboard';
import type { SharedLink, ShareOutcome } from '@/platform/share';

export type { SharedLink, ShareOutcome } from '@/platform/share';

/**
 * Shares through the browser's Web Share API where it has one; elsewhere, or when the browser
 * refuses the share, the address goes on the clipboard instead.
 */
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const data = { title, url };
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share !== undefined && (nav.canShare === undefined || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, a policy): copying still works.
    }
  }
  await setClipboardText(url);
  return 'copied';
}
