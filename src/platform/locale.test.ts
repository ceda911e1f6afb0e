import { getLocales } from 'expo-localization';

import { canonicalLanguageCode, primaryLanguageCode } from '@/platform/locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedLocales = getLocales as jest.Mock;

describe('canonicalLanguageCode', () => {
  test.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['uk', 'uk'],
    ['ru-RU', 'ru'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('%p reads as %p', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  test('the table still applies where Intl has no canonicalisation', () => {
    const original = Intl.getCanonicalLocales;
    Object.defineProperty(Intl, 'getCanonicalLocales', { value: undefined, configurable: true });
    try {
      expect(canonicalLanguageCode('iw')).toBe('he');
      expect(canonicalLanguageCode('in')).toBe('id');
      expect(canonicalLanguageCode('fr')).toBe('fr');
    } finally {
      Object.defineProperty(Intl, 'getCanonicalLocales', { value: original, configurable: true });
    }
  });
});

describe('primaryLanguageCode', () => {
  test.each([
    [[{ languageCode: 'iw', languageTag: 'iw-IL' }], 'he'],
    [[{ languageCode: 'uk', languageTag: 'uk-UA' }, { languageCode: 'en' }], 'uk'],
    [[{ languageCode: null, languageTag: 'de-DE' }], 'de'],
    [[], 'en'],
  ])('locales %j give %p', (locales, code) => {
    mockedLocales.mockReturnValue(locales);
    expect(primaryLanguageCode()).toBe(code);
  });
});
