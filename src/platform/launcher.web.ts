import { isOpenableUrl } from '@/platform/link-schemes';

/** Opens an address in a new browser tab; false when the browser blocked it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null; // the opened page gets no handle on the app's tab
  } catch {
    // cross-origin windows may refuse the assignment; nothing to undo
  }
  return true;
}
