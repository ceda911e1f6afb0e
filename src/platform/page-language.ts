/** The document's language follows the app's on the web; a phone has no document. */
export function setPageLanguage(_language: string): void {}
