/** Sets `<html lang>` to the app's language, so screen readers pick the right voice. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
