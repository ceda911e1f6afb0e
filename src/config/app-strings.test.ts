/*
 * Holds the two language tables to the same keys and checks which language codes read which table.
 * It also fixes what a lookup answers for a key that neither table has.
 */
import { AppStrings, stringTables } from '@/config/app-strings';
import { BuildSettings } from '@/config/build-settings';

describe('AppStrings', () => {
  test('both tables hold the same 57 keys in the same order', () => {
    const en = Object.keys(stringTables.en);
    expect(en).toHaveLength(57);
    // Comparing arrays makes the order count, which the type of the tables does not enforce.
    expect(Object.keys(stringTables.ru)).toEqual(en);
    expect(en.slice(0, 4)).toEqual(['app', 'jobs', 'alerts', 'account']);
    expect(en[en.length - 1]).toBe('loading');
    for (const key of en) expect(stringTables.ru[key as keyof typeof stringTables.ru]).not.toBe('');
  });

  // The language is chosen by a case-sensitive prefix: "rue" reads Russian because it starts with
  // "ru", while "RU" and the empty code read English.
  test.each([
    ['ru', true, 'Лента'],
    ['uk', true, 'Лента'],
    ['ru-RU', true, 'Лента'],
    ['rue', true, 'Лента'],
    ['en', false, 'Feed'],
    ['de', false, 'Feed'],
    ['be', false, 'Feed'],
    ['kk', false, 'Feed'],
    ['RU', false, 'Feed'],
    ['', false, 'Feed'],
  ])('language %p: isRu %p, jobs reads %p', (code, isRu, jobs) => {
    const s = new AppStrings(code);
    expect(s.languageCode).toBe(code);
    expect(s.isRu).toBe(isRu);
    expect(s.t('jobs')).toBe(jobs);
  });

  test('texts are exact in both languages, loginSub names the web host', () => {
    const en = new AppStrings('en');
    const ru = new AppStrings('ru');
    expect(en.t('limit')).toBe('Plan limit reached. Upgrade to add more alerts.');
    expect(ru.t('loginGoogleCanceled')).toBe('Вход через Google не завершен');
    expect(ru.t('emailCh')).toBe('Email');
    expect(en.t('loginSub')).toBe(`Same account as ${BuildSettings.webHost}`);
    expect(ru.t('loginSub')).toBe(`Тот же аккаунт, что на ${BuildSettings.webHost}`);
  });

  // toString and constructor exist on every plain object, so indexing a table directly would
  // return a function instead of the key.
  test.each(['jobz', 'toString', 'constructor', ''])('unknown key %p answers itself', (key) => {
    for (const code of ['en', 'ru']) {
      // A key outside the typed union can still arrive at run time.
      expect(new AppStrings(code).t(key as never)).toBe(key);
    }
  });
});
