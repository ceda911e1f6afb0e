import { PlatformError } from '@/platform/platform-error';

// The browser's own clipboard: the asynchronous Clipboard API where the page may use it, else
// the older copy command over a selected text area.

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement;
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** Puts a plain text on the system clipboard; fails when the browser refuses it. */
export async function setClipboardText(text: string): Promise<void> {
  try {
    if (navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): the older way may still be allowed.
  }
  if (!copyBySelection(text)) {
    throw new PlatformError('clipboard_failed', 'The browser refused the text');
  }
}
