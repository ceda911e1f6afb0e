import { canonicalLanguageCode } from '@/platform/language-tag';

export { canonicalLanguageCode };

// The browser's first language, read directly: the library's locale list formats numbers for
// every language the browser lists, and only the first one's code is used.
function firstBrowserLanguage(): string {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return '';
  }
}

/** The canonical language code of the browser's primary language ("en" when none is reported). */
export function primaryLanguageCode(): string {
  const code = canonicalLanguageCode(firstBrowserLanguage());
  return code === '' ? 'en' : code;
}
