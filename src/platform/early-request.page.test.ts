// The page's own script (public/index.html) asks for the feed before the app has loaded; the
// app takes that reply only when its own first request is the same one. These tests run the
// page's script as the browser would and hand its request to the app's client.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { BuildSettings } from '@/config/build-settings';
import { takeEarlyRequest } from '@/platform/early-request.web';
import { withEarlyRequest } from '@/platform/fetch-http-client';
import { primaryLanguageCode } from '@/platform/locale.web';
import { ApiService } from '@/services/api-service';
import { FakeHttpClient } from '@/testing/fake-http-client';

/**
 * Read once when the tests load, from the real page, so a change to its script is tested without a
 * copy kept here.
 */
const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
/**
 * Only script tags without attributes match. When none of them names the early feed the result is
 * undefined, and runPage would then run an empty string; the first test below exists to catch
 * that.
 */
const pageScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1] ?? '')
  .find((text) => text.includes('__pavrelEarlyFeed'));

interface Browser {
  languages?: string[];
  language?: string;
}

/** Runs the page's script in a page whose html element names apiOrigin; its window after. */
function runPage(browser: Browser, apiOrigin: string | null) {
  const fetch = jest.fn((url: string, init: unknown) => {
    void url;
    void init;
    return Promise.resolve({
      status: 200,
      headers: new Map([['content-type', 'application/json']]),
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{"data":[]}').buffer),
    });
  });
  // This object becomes the script's global object: a name not put on it, such as setTimeout, is
  // undefined to the script, and whatever the script sets as a global can be read from it
  // afterwards.
  const window: Record<string, unknown> = {
    navigator: browser,
    fetch,
    document: {
      documentElement: {
        // A null apiOrigin reads like a missing attribute, as getAttribute answers null for one.
        getAttribute: (name: string) => (name === 'data-api-origin' ? apiOrigin : null),
      },
    },
  };
  // The self-reference lets the script reach the same object through a bare name and through
  // window.
  window.window = window;
  vm.runInNewContext(pageScript ?? '', window);
  return { window, fetch };
}

function withNavigator<T>(browser: Browser, body: () => T): T {
  // The whole descriptor is saved, not just the value, because Node may define navigator as a
  // getter, which a plain assignment could not replace or put back.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Without configurable, the finally block could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  try {
    // The body has to be synchronous: the finally block restores navigator as soon as it returns,
    // so code after an await would see the original one.
    return body();
  } finally {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

test('the page has the script that asks for the feed early', () => {
  expect(pageScript).toContain('data-api-origin');
});

describe("the page's early request is the app's own first feed request", () => {
  test.each([
    'en-US',
    'ru-RU',
    'ru',
    'EN-gb',
    'de_DE',
    '  fr-CA ',
    'iw-IL',
    'in',
    'ji',
    'jw',
    'mo-MD',
    'sh',
    'tl',
    'no',
    'zh_Hant_TW',
    'cmn-Hans-CN',
    'es-419',
    'sr-Latn-RS',
    'en-u-ca-buddhist',
    'i-klingon',
    'art-lojban',
    'x-private',
    'und',
    'qaa',
    '123',
    '-de',
    '',
  ])('for the browser language %p', async (tag) => {
    const browser = { languages: [tag], language: tag };
    const { window, fetch } = runPage(browser, BuildSettings.webOrigin);
    expect(fetch).toHaveBeenCalledTimes(1);

    // The app, in the same browser, takes the page's reply instead of asking again.
    (globalThis as Record<string, unknown>).__pavrelEarlyFeed = window.__pavrelEarlyFeed;
    // The feed has an answer here too, so a mismatch shows up as an entry in the request list
    // below, not as a missing reply.
    const server = new FakeHttpClient().on('GET', '/jobs', { json: { data: [] } });
    const language = withNavigator(browser, primaryLanguageCode);
    // Taking the request also deletes the global, so no case sees the one before it. The reply is
    // used only when address and headers are equal; header names ignore case but values do not, so
    // a language code spelled differently from the page's would send a second request.
    const api = new ApiService(withEarlyRequest(server, takeEarlyRequest()), language);
    await api.jobs('', '');
    expect(server.requests).toEqual([]);
    expect(fetch.mock.calls[0]?.[0]).toBe(`${BuildSettings.apiBase}/jobs?page=1`);
  });

  test.each<[string, Browser]>([
    ['no language list', { language: 'ru-RU' }],
    ['an empty first language', { languages: [''], language: 'de' }],
    ['no language at all', {}],
  ])('with %s', (_case, browser) => {
    const { fetch } = runPage(browser, BuildSettings.webOrigin);
    const sent = fetch.mock.calls[0]?.[1] as { headers: Record<string, string> };
    // The expected value is computed by the app's own function, so the case checks that the two
    // agree, whatever code they settle on.
    expect(sent.headers['Accept-Language']).toBe(withNavigator(browser, primaryLanguageCode));
  });
});

test('a page the build did not finish asks nothing early', () => {
  const { window, fetch } = runPage({ languages: ['en'] }, null);
  expect(fetch).not.toHaveBeenCalled();
  // With nothing left on the window, takeEarlyRequest answers null and the app's client sends
  // every request itself.
  expect(window.__pavrelEarlyFeed).toBeUndefined();
});
