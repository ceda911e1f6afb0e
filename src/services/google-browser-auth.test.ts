import { BuildSettings } from '@/config/build-settings';
import { openExternalUrl } from '@/platform/launcher';
import { getInitialLink, subscribeLinks } from '@/platform/links';
import { browserSignInWaitMs, GoogleBrowserAuth } from '@/services/google-browser-auth';

jest.mock('@/platform/launcher', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/platform/links', () => ({ getInitialLink: jest.fn(), subscribeLinks: jest.fn() }));

const launch = openExternalUrl as jest.Mock;
const initialLink = getInitialLink as jest.Mock;
const subscribe = subscribeLinks as jest.Mock;

const code64 = 'a'.repeat(60) + 'B9-_';
const other64 = 'z'.repeat(64);
const link = (code: string) => `pavrel://auth?code=${code}`;

/** Hands a link to the app the way the platform does, as a separate event. */
function arrive(url: string): void {
  const [callback] = subscribe.mock.calls[subscribe.mock.calls.length - 1];
  (callback as (url: string) => void)(url);
}

beforeEach(() => {
  GoogleBrowserAuth._resetForTests();
  jest.useFakeTimers();
  launch.mockReset().mockResolvedValue(true);
  initialLink.mockReset().mockResolvedValue(null);
  subscribe.mockReset().mockReturnValue(() => {});
});
afterEach(() => jest.useRealTimers());

describe('GoogleBrowserAuth.codeFrom', () => {
  test.each([
    ['a 64-character code', link(code64), code64],
    ['63 characters', link(code64.slice(1)), null],
    ['65 characters', link(code64 + 'x'), null],
    ['upper-case scheme and host', `PAVREL://AUTH?code=${code64}`, code64],
    ['mixed-case scheme and host', `Pavrel://Auth/done?code=${code64}`, code64],
    ['a path and other parameters', `pavrel://auth/callback?state=1&code=${code64}&x=2`, code64],
    ['a fragment after the query', `pavrel://auth?code=${code64}#done`, code64],
    ['another host', `pavrel://login?code=${code64}`, null],
    ['a host that only starts with auth', `pavrel://authx?code=${code64}`, null],
    ['another scheme', `https://auth?code=${code64}`, null],
    ['the web origin', `${BuildSettings.webOrigin}/auth?code=${code64}`, null],
    ['no authority', `pavrel:auth?code=${code64}`, null],
    ['no code', 'pavrel://auth?token=abc', null],
    ['no query at all', 'pavrel://auth', null],
    ['an empty code', 'pavrel://auth?code=', null],
    ['not a link', 'hello', null],
    // The code is read after query decoding.
    ['a percent-encoded code', link(`${'a'.repeat(62)}%2B%2F`), `${'a'.repeat(62)}+/`],
    ['a code with "+" for a space', link(`${'a'.repeat(63)}+`), `${'a'.repeat(63)} `],
    ['encoding that makes it 64', link(`${'a'.repeat(61)}%41%42%43`), `${'a'.repeat(61)}ABC`],
    [
      'encoding that makes it 66 raw but 64 decoded',
      link(`${'b'.repeat(63)}%3D`),
      `${'b'.repeat(63)}=`,
    ],
    ['a stray percent sign kept as it is', link(`${'c'.repeat(62)}%G`), `${'c'.repeat(62)}%G`],
    ['an encoded 64 that decodes shorter', link(`${'d'.repeat(61)}%41`), null],
    // A cut-off UTF-8 sequence is one replacement character, as URL query decoding reads it.
    ['a cut-off UTF-8 escape', link(`${'e'.repeat(63)}%F4%82`), `${'e'.repeat(63)}\uFFFD`],
  ])('%s', (_what, url, expected) => {
    expect(GoogleBrowserAuth.codeFrom(url)).toBe(expected);
  });
});

describe('GoogleBrowserAuth.signIn', () => {
  async function started(signIn: Promise<string | null>) {
    let answer: string | null | undefined;
    void signIn.then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(0);
    return () => answer;
  }

  test('opens the start page and answers the code of the return link', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    expect(launch).toHaveBeenCalledWith(`${BuildSettings.webOrigin}/auth/google/mobile`);
    arrive(link(code64));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });

  test('wrong links are ignored and the wait goes on until 180 seconds', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    arrive(link(code64.slice(1)));
    arrive(`pavrel://other?code=${code64}`);
    arrive('pavrel://auth');
    await jest.advanceTimersByTimeAsync(browserSignInWaitMs - 1);
    expect(answer()).toBeUndefined();
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer()).toBeNull();
  });

  test('a late link stays pending and the next sign-in answers it without the browser', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    await jest.advanceTimersByTimeAsync(200_000);
    expect(answer()).toBeNull();
    arrive(link(code64));
    expect(GoogleBrowserAuth._pendingCode).toBe(code64);
    launch.mockClear();
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(code64);
    expect(launch).not.toHaveBeenCalled();
    // Taken: the attempt after that goes to the browser again.
    const again = await started(GoogleBrowserAuth.signIn());
    expect(launch).toHaveBeenCalledTimes(1);
    expect(again()).toBeUndefined();
  });

  test('two links while nothing waits: only the second stays pending', async () => {
    GoogleBrowserAuth.listen();
    arrive(link(code64));
    arrive(link(other64));
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(other64);
    expect(launch).not.toHaveBeenCalled();
  });

  test('two links while waiting: the first answers, the second stays pending', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    arrive(link(code64));
    arrive(link(other64));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
    expect(GoogleBrowserAuth._pendingCode).toBe(other64);
  });

  test('a link that arrives while the browser is still opening is not missed', async () => {
    launch.mockImplementation(async () => {
      arrive(link(code64));
      return true;
    });
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(code64);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });

  test('the launcher saying no answers null at once', async () => {
    launch.mockResolvedValue(false);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBeNull();
    // Nobody is subscribed any more: a later code simply becomes pending.
    arrive(link(code64));
    expect(GoogleBrowserAuth._pendingCode).toBe(code64);
  });

  test('the launcher throwing raises the same failure and leaves no subscription', async () => {
    const failure = new Error('no browser');
    launch.mockRejectedValue(failure);
    await expect(GoogleBrowserAuth.signIn()).rejects.toBe(failure);
    launch.mockResolvedValue(true);
    const answer = await started(GoogleBrowserAuth.signIn());
    arrive(link(code64));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
  });
});

describe('GoogleBrowserAuth.listen', () => {
  test('a start from a return link makes its code pending; only the first call listens', async () => {
    initialLink.mockResolvedValue(link(code64));
    GoogleBrowserAuth.listen();
    GoogleBrowserAuth.listen();
    await jest.advanceTimersByTimeAsync(0);
    expect(initialLink).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(GoogleBrowserAuth._pendingCode).toBe(code64);
  });

  test('a failing link listener goes to the log only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    initialLink.mockRejectedValue(new Error(`bad ${code64}`));
    subscribe.mockImplementation(() => {
      throw new Error('no stream');
    });
    expect(() => GoogleBrowserAuth.listen()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledTimes(2);
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(code64);
    warn.mockRestore();
  });
});
