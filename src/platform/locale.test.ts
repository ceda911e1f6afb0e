import { getLocales } from 'expo-localization';

import { canonicalLanguageCode, primaryLanguageCode } from '@/platform/locale';
import { primaryLanguageCode as browserLanguageCode } from '@/platform/locale.web';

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

describe('primaryLanguageCode in the browser', () => {
  // The browser build reads the navigator itself, never the library's locale list.

  function withNavigator(value: object | undefined, run: () => void): void {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
    try {
      run();
    } finally {
      if (had) Object.defineProperty(globalThis, 'navigator', had);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  }

  test.each([
    [{ languages: ['iw-IL', 'en-US'], language: 'en-US' }, 'he'],
    [{ languages: ['uk-UA', 'ru'] }, 'uk'],
    [{ languages: [], language: 'de-DE' }, 'de'],
    [{ language: 'ru' }, 'ru'],
  ])('navigator %j gives %p', (nav, code) => {
    mockedLocales.mockClear();
    withNavigator(nav, () => expect(browserLanguageCode()).toBe(code));
    expect(mockedLocales).not.toHaveBeenCalled();
  });

  test('without a navigator language it takes the date formatter locale', () => {
    const resolved = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ locale: 'in-ID' } as Intl.ResolvedDateTimeFormatOptions);
    try {
      withNavigator({ languages: [] }, () => expect(browserLanguageCode()).toBe('id'));
      withNavigator(undefined, () => expect(browserLanguageCode()).toBe('id'));
    } finally {
      resolved.mockRestore();
    }
  });
});
