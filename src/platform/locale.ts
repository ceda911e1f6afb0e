import { getLocales } from 'expo-localization';

import { canonicalLanguageCode } from '@/platform/language-tag';

export { canonicalLanguageCode };

/** The canonical language code of the platform's primary locale ("en" when none is reported). */
export function primaryLanguageCode(): string {
  const locale = getLocales()[0];
  const code = canonicalLanguageCode(locale?.languageCode ?? locale?.languageTag ?? '');
  return code === '' ? 'en' : code;
}
