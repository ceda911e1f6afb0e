/*
 * Runs the browser sign-in against a mocked launcher, a mocked link source and a fake clock, with
 * an in-memory store where a test looks at what survives a restart. A typical test starts a
 * sign-in, reads the state out of the URL handed to the launcher, then plays the platform by
 * passing a return link to the subscribed callback. What happened shows in the sign-in's answer,
 * in the pending code and in the store's entries. The module under test keeps its state in module
 * variables, so tests reset it first, and a reset halfway through a test stands for an app
 * restart. Promises settle on later turns, hence the many timer advances by 0 ms.
 */
import { BuildSettings } from '@/config/build-settings';
import { openExternalUrl } from '@/platform/launcher';
import { getInitialLink, subscribeLinks } from '@/platform/links';
import { AuthStorage } from '@/services/auth-storage';
import type * as GoogleBrowserAuthModule from '@/services/google-browser-auth';
import {
  browserSignInLifetimeMs,
  browserSignInWaitMs,
  GoogleBrowserAuth,
} from '@/services/google-browser-auth';
import { MemoryStore } from '@/testing/memory-store';

// The factories hand out bare mocks without behaviour; beforeEach gives them their defaults, so a
// test that needs another outcome overrides them after that.
jest.mock('@/platform/launcher', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/platform/links', () => ({ getInitialLink: jest.fn(), subscribeLinks: jest.fn() }));

const launch = openExternalUrl as jest.Mock;
const initialLink = getInitialLink as jest.Mock;
const subscribe = subscribeLinks as jest.Mock;

/**
 * 60 letters plus "B9-_" make the required 64 characters and bring in an upper-case letter, a
 * digit and both URL-safe signs.
 */
const code64 = 'a'.repeat(60) + 'B9-_';
const other64 = 'z'.repeat(64);
/**
 * Carries no state, so accept treats it as proving nothing; returnLink below adds the state.
 */
const link = (code: string) => `pavrel://auth?code=${code}`;

/** Hands a link to the app the way the platform does, as a separate event. */
function arrive(url: string): void {
  // The latest subscription is the one that counts, because a test that resets the module and
  // listens again leaves the earlier callback in the mock's calls. Something must have called
  // listen before, directly or through signIn, or there is no call to take apart.
  const [callback] = subscribe.mock.calls[subscribe.mock.calls.length - 1];
  (callback as (url: string) => void)(url);
}

beforeEach(() => {
  // Without this a waiting sign-in, a pending code or the flag for an echoed state would carry
  // over from the test before.
  GoogleBrowserAuth._resetForTests();
  jest.useFakeTimers();
  // mockReset also forgets recorded calls, so the call counts and the "last call" lookups concern
  // the current test alone. The defaults are a browser that opens, no link that started the app,
  // and a subscription that succeeds.
  launch.mockReset().mockResolvedValue(true);
  initialLink.mockReset().mockResolvedValue(null);
  subscribe.mockReset().mockReturnValue(() => {});
});
afterEach(() => jest.useRealTimers());

describe('GoogleBrowserAuth.codeFrom', () => {
  // Rows are name, link and expected code. The length is checked after decoding: 62 letters plus
  // "%2B%2F" are 68 raw characters but 64 decoded, so they pass, while 61 letters plus "%41" are
  // 64 raw but 62 decoded and give null.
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

/** The state of the sign-in whose start page was opened last. */
function lastState(): string {
  // Needs a start page to have been opened in this test; a launcher that answered false still
  // counts, since the call is recorded either way.
  const url = launch.mock.calls[launch.mock.calls.length - 1][0] as string;
  return new URL(url).searchParams.get('state') as string;
}

/**
 * The state goes in unescaped, which works because the states used here consist of URL-safe
 * characters.
 */
const returnLink = (code: string, state: string) => `${link(code)}&state=${state}`;

/**
 * A store that remembers a sign-in begun ten seconds ago (the app was closed since), and the
 * session's storage over it, which gets the store only once `open` is called.
 */
function rememberedSignIn() {
  // 43 characters from the permitted alphabet, or the state pattern would filter the entry out
  // when the store is read.
  const state = 'S'.repeat(43);
  // Ten seconds is well inside the five-minute lifetime, so the entry is still live when restored.
  const store = new MemoryStore({
    google_browser_sign_ins: JSON.stringify([{ state, startedAt: Date.now() - 10_000 }]),
  });
  // A placeholder until the promise's executor, which runs synchronously, swaps in the real
  // resolver. Tests must call `open` before the fake clock moves 2000 ms, or AuthStorage gives up
  // on the store and reads nothing.
  let open: () => void = () => {};
  const opened = new Promise<MemoryStore>((resolve) => (open = () => resolve(store)));
  return { state, store, slowStorage: new AuthStorage(() => opened), open: () => open() };
}

/**
 * Lets the sign-in run as far as it can without time passing, then returns a getter for its
 * answer: undefined means still waiting, null means ended without a code. The getter is needed
 * because the answer may change after this returns.
 */
async function started(signIn: Promise<string | null>) {
  let answer: string | null | undefined;
  void signIn.then((value) => (answer = value));
  await jest.advanceTimersByTimeAsync(0);
  return () => answer;
}

describe('GoogleBrowserAuth.signIn', () => {
  test('opens the start page with a fresh state and answers the code of its return link', async () => {
    // No listen call is needed first: signIn listens by itself, which is what gives arrive a
    // callback.
    const answer = await started(GoogleBrowserAuth.signIn());
    const state = lastState();
    expect(launch).toHaveBeenCalledWith(
      `${BuildSettings.webOrigin}/auth/google/mobile?state=${state}`,
    );
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters without
    // padding.
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    arrive(returnLink(code64, state));
    // The code is delivered in a later microtask, so the answer is not there yet when arrive
    // returns.
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    // Every sign-in gets its own state.
    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(lastState()).not.toBe(state);
  });

  test('wrong links are ignored and the wait goes on until 180 seconds', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    // Four links fail for different reasons: a code of 63 characters, the wrong host, a
    // well-formed state that no sign-in here made, and no query at all.
    arrive(returnLink(code64.slice(1), lastState()));
    arrive(`pavrel://other?code=${code64}&state=${lastState()}`);
    arrive(returnLink(code64, 'A'.repeat(43)));
    arrive('pavrel://auth');
    // The timer was set at the current fake time, so 179,999 ms leaves the sign-in waiting and one
    // more millisecond ends it.
    await jest.advanceTimersByTimeAsync(browserSignInWaitMs - 1);
    expect(answer()).toBeUndefined();
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer()).toBeNull();
  });

  test('a return link nobody asked for is dropped, never kept for the next sign-in', async () => {
    GoogleBrowserAuth.listen();
    arrive(link(code64));
    arrive(returnLink(other64, 'A'.repeat(43)));
    // Right after listen the store is still being read, so both links are held until the restore
    // finishes; checking earlier would prove nothing.
    await jest.advanceTimersByTimeAsync(0);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    const answer = await started(GoogleBrowserAuth.signIn());
    // A kept code would have been returned straight away without opening the browser, so the
    // launch shows that none was kept.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(answer()).toBeUndefined();
  });

  test('a link without state counts only for the sign-in waiting on the page in front', async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    arrive(link(code64));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
    // That sign-in has ended with its code: a second link for it is dropped.
    arrive(link(other64));
    expect(GoogleBrowserAuth._pendingCode).toBeNull();

    // A sign-in whose page is no longer in front takes none, and none is kept for later.
    let inFront = false;
    // The callback is asked when a link arrives, not when the sign-in starts, so flipping the
    // variable later changes how the same sign-in treats the next link.
    const behind = await started(GoogleBrowserAuth.signIn(() => inFront));
    arrive(link(code64));
    await jest.advanceTimersByTimeAsync(0);
    expect(behind()).toBeUndefined();
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    inFront = true;
    arrive(link(other64));
    await jest.advanceTimersByTimeAsync(0);
    expect(behind()).toBe(other64);

    // With nobody waiting a link without state is dropped.
    await started(GoogleBrowserAuth.signIn());
    // Letting the full wait run out removes the waiter, which leaves the link below with nobody to
    // go to.
    await jest.advanceTimersByTimeAsync(browserSignInWaitMs);
    arrive(link(code64));
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });

  test('once the service has echoed a state, links without one count no more, after a restart too', async () => {
    const store = new MemoryStore();
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    const first = await started(GoogleBrowserAuth.signIn());
    arrive(returnLink(code64, lastState()));
    await jest.advanceTimersByTimeAsync(0);
    expect(first()).toBe(code64);
    // The first link with a matching state sets the flag in memory and in the store; the stored
    // copy is what the restart below depends on.
    expect(store.entries.get('google_browser_state_echoed')).toBe('1');

    const second = await started(GoogleBrowserAuth.signIn());
    arrive(link(other64));
    await jest.advanceTimersByTimeAsync(0);
    expect(second()).toBeUndefined();

    // Clears the flag in memory and ends the second sign-in. The same store is passed to listen
    // again, so the flag can come back only from there.
    GoogleBrowserAuth._resetForTests();
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    const afterRestart = await started(GoogleBrowserAuth.signIn());
    arrive(link(other64));
    await jest.advanceTimersByTimeAsync(0);
    expect(afterRestart()).toBeUndefined();
    // Links without state stay refused, but the sign-in itself is still waiting and takes the link
    // that echoes its state.
    arrive(returnLink(other64, lastState()));
    await jest.advanceTimersByTimeAsync(0);
    expect(afterRestart()).toBe(other64);
  });

  // Each row ends the first sign-in in its own way. In the superseded case a newer sign-in is
  // waiting afterwards, so the late link must be refused for its unknown state, not for want of a
  // waiter.
  test.each<[string, () => void]>([
    ['timed out', () => void jest.advanceTimersByTime(browserSignInWaitMs)],
    ['cancelled', () => GoogleBrowserAuth.cancel()],
    ['superseded', () => void GoogleBrowserAuth.signIn()],
  ])('a sign-in %s ends its state at once: its late link is dropped', async (_what, end) => {
    const store = new MemoryStore();
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    const answer = await started(GoogleBrowserAuth.signIn());
    const state = lastState();
    end();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBeNull();
    // The entry is removed once no sign-in is left, hence the fallback to an empty list. The
    // superseded case still has the newer sign-in stored, so the check is for this one state and
    // not for an empty entry.
    const remembered = JSON.parse(
      (store.entries.get('google_browser_sign_ins') as string | undefined) ?? '[]',
    ) as { state: string }[];
    expect(remembered.map((s) => s.state)).not.toContain(state);
    arrive(returnLink(code64, state));
    await jest.advanceTimersByTimeAsync(0);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    // Clears the recorded calls but keeps the launcher answering true, so the count below covers
    // the next sign-in alone.
    launch.mockClear();
    const next = await started(GoogleBrowserAuth.signIn());
    expect(launch).toHaveBeenCalledTimes(1);
    expect(next()).toBeUndefined();
  });

  test('a link that arrives while the browser is still opening is not missed', async () => {
    // The link comes in before the launcher has even answered. It is caught because the waiter is
    // registered before the browser opens, and the completion promise holds the code until signIn
    // gets round to awaiting it.
    launch.mockImplementation(async (url: string) => {
      arrive(returnLink(code64, new URL(url).searchParams.get('state') as string));
      return true;
    });
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(code64);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });

  test('the launcher saying no answers null at once and ends the sign-in', async () => {
    launch.mockResolvedValue(false);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBeNull();
    // The state was dropped when signIn returned, so this link matches nothing, and the one after
    // it finds no waiter.
    arrive(returnLink(code64, lastState()));
    arrive(link(code64));
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });

  test('the launcher throwing raises the same failure and leaves no subscription', async () => {
    const failure = new Error('no browser');
    launch.mockRejectedValue(failure);
    await expect(GoogleBrowserAuth.signIn()).rejects.toBe(failure);
    // The failed attempt must leave no waiter and no state behind; a second sign-in that gets its
    // own code shows that the cleanup also ran on the throwing path.
    launch.mockResolvedValue(true);
    const answer = await started(GoogleBrowserAuth.signIn());
    arrive(returnLink(code64, lastState()));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBe(code64);
  });

  test.each([
    ['while the remembered sign-ins are still read', 'read'],
    ['while its state is being stored', 'write'],
  ] as const)('a Cancel %s ends the sign-in: no browser, no code', async (_what, when) => {
    const { state, store, slowStorage, open } = rememberedSignIn();
    let release: () => void = () => {};
    if (when === 'read') {
      // A return link for the remembered sign-in comes in as the store opens.
      initialLink.mockResolvedValue(returnLink(code64, state));
      // With the store held back, the sign-in stops at its restore step and the return link waits
      // for the same restore.
      GoogleBrowserAuth.listen(slowStorage);
      await jest.advanceTimersByTimeAsync(0);
    } else {
      GoogleBrowserAuth.listen(new AuthStorage(async () => store));
      // Lets the restore finish first, so the write held back below is the one that stores the new
      // sign-in's state.
      await jest.advanceTimersByTimeAsync(0);
      // The real method has to be bound before the spy replaces it, or the held write would call
      // the spy again.
      const write = store.setItem.bind(store);
      jest.spyOn(store, 'setItem').mockImplementationOnce(async (k, v) => {
        await new Promise<void>((resolve) => (release = resolve));
        await write(k, v);
      });
    }
    const answer = await started(GoogleBrowserAuth.signIn());
    // No waiter exists yet at either point, so cancel can only raise its counter; signIn compares
    // that counter after each of the two awaits and gives up.
    GoogleBrowserAuth.cancel();
    // Both cases run both calls; the one that does not belong to the case has no effect on it.
    open();
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBeNull();
    expect(launch).not.toHaveBeenCalled();
    if (when === 'read') {
      // The code stays for a sign-in the user does want.
      expect(GoogleBrowserAuth._pendingCode).toBe(code64);
    } else {
      const remembered = JSON.parse(store.entries.get('google_browser_sign_ins') as string) as {
        state: string;
      }[];
      // The cancelled sign-in was written and then taken out again by a second write, while the
      // older remembered one keeps its place.
      expect(remembered.map((s) => s.state)).toEqual([state]);
    }
  });

  test("cancel ends the wait at once and drops the sign-in's later link", async () => {
    const answer = await started(GoogleBrowserAuth.signIn());
    const state = lastState();
    GoogleBrowserAuth.cancel();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer()).toBeNull();
    arrive(returnLink(code64, state));
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });
});

describe('GoogleBrowserAuth across a restart', () => {
  test('a sign-in remembered in the store takes the return link that starts the app', async () => {
    const store = new MemoryStore();
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    const answer = await started(GoogleBrowserAuth.signIn());
    const state = lastState();
    expect(answer()).toBeUndefined();
    const remembered = JSON.parse(store.entries.get('google_browser_sign_ins') as string);
    // The clock has advanced by 0 ms only, so the stored start time equals the present one
    // exactly.
    expect(remembered).toEqual([{ state, startedAt: Date.now() }]);

    // The app is closed while the browser is in front and started again by the return link.
    GoogleBrowserAuth._resetForTests();
    // The reset emptied the list in memory, so the abandoned sign-in's own cleanup finds nothing
    // to remove and its stored entry survives, as it would when the app is closed.
    initialLink.mockResolvedValue(returnLink(code64, state));
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    GoogleBrowserAuth.listen();
    await jest.advanceTimersByTimeAsync(0);
    // One call for each of the two runs; the repeated listen just above adds none and does not
    // replace the storage.
    expect(initialLink).toHaveBeenCalledTimes(2);
    expect(GoogleBrowserAuth._pendingCode).toBe(code64);
    // The sign-in has ended with its code, in the store too.
    expect(store.entries.has('google_browser_sign_ins')).toBe(false);
  });

  test('the code a remembered sign-in took stays pending until that sign-in is five minutes old', async () => {
    const store = new MemoryStore({
      google_browser_sign_ins: JSON.stringify([
        { state: 'S'.repeat(43), startedAt: Date.now() - browserSignInLifetimeMs + 1000 },
      ]),
    });
    initialLink.mockResolvedValue(returnLink(code64, 'S'.repeat(43)));
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    await jest.advanceTimersByTimeAsync(0);
    expect(GoogleBrowserAuth._pendingCode).toBe(code64);
    // The sign-in was 299,000 ms old when its code was taken. The pending code keeps that start
    // time, so after 1000 ms more it reaches the limit of 300,000 ms, which no longer counts as
    // live, and signIn opens the browser instead.
    await jest.advanceTimersByTimeAsync(1000);
    const answer = await started(GoogleBrowserAuth.signIn());
    expect(launch).toHaveBeenCalledTimes(1);
    expect(answer()).toBeUndefined();
  });

  test('a remembered sign-in older than five minutes takes nothing', async () => {
    const store = new MemoryStore({
      google_browser_sign_ins: JSON.stringify([
        { state: 'S'.repeat(43), startedAt: Date.now() - browserSignInLifetimeMs },
      ]),
    });
    // At exactly 300,000 ms the entry is dropped during the restore, before the held link is
    // compared with the remembered states.
    initialLink.mockResolvedValue(returnLink(code64, 'S'.repeat(43)));
    GoogleBrowserAuth.listen(new AuthStorage(async () => store));
    await jest.advanceTimersByTimeAsync(0);
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
  });
});

describe('GoogleBrowserAuth.listen', () => {
  test('only the first call listens', async () => {
    GoogleBrowserAuth.listen();
    GoogleBrowserAuth.listen();
    await jest.advanceTimersByTimeAsync(0);
    expect(initialLink).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  test('a failing link listener goes to the log only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The code is put into the error's message on purpose: the log may name the kind of error but
    // must not repeat its text.
    initialLink.mockRejectedValue(new Error(`bad ${code64}`));
    subscribe.mockImplementation(() => {
      throw new Error('no stream');
    });
    expect(() => GoogleBrowserAuth.listen()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    // One warning comes from the rejected initial link, which arrives asynchronously, and one from
    // the subscription that throws inside listen.
    expect(warn).toHaveBeenCalledTimes(2);
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(code64);
    warn.mockRestore();
  });
});

describe('GoogleBrowserAuth as a new run of the app loads it', () => {
  type Module = typeof GoogleBrowserAuthModule;
  type Links = { getInitialLink: jest.Mock; subscribeLinks: jest.Mock };

  /** The module and its link seam as loaded at app start, with no reset for tests before. */
  function freshStart(): { auth: Module['GoogleBrowserAuth']; links: Links } {
    // The callback below runs synchronously and fills this in before the return; the cast spares
    // the type a null that callers never see.
    let loaded = null as unknown as ReturnType<typeof freshStart>;
    jest.isolateModules(() => {
      const links = jest.requireMock<Links>('@/platform/links');
      links.getInitialLink.mockResolvedValue(null);
      links.subscribeLinks.mockReturnValue(() => {});
      loaded = {
        auth: jest.requireActual<Module>('@/services/google-browser-auth').GoogleBrowserAuth,
        links,
      };
    });
    return loaded;
  }

  // The app was closed while the browser was in front; the store is still being read when the
  // return link comes in.
  test.each([
    ['the link that started the app', 'initial'],
    ['a link that comes in while the app starts', 'event'],
  ] as const)('%s is taken for the sign-in remembered from before', async (_what, how) => {
    const { state, store, slowStorage, open } = rememberedSignIn();
    const { auth, links } = freshStart();
    if (how === 'initial') links.getInitialLink.mockResolvedValue(returnLink(code64, state));

    // The store is not open yet, but listen must already have subscribed and asked for the initial
    // link when it returns, or a link coming in during start-up would be lost.
    auth.listen(slowStorage);
    expect(links.subscribeLinks).toHaveBeenCalledTimes(1);
    expect(links.getInitialLink).toHaveBeenCalledTimes(1);
    if (how === 'event') {
      const [callback] = links.subscribeLinks.mock.calls[0] as [(url: string) => void];
      callback(returnLink(code64, state));
    }
    await jest.advanceTimersByTimeAsync(0);
    // The link has been received but cannot be matched until the remembered states are read, so it
    // is held and nothing is pending yet.
    expect(auth._pendingCode).toBeNull();
    open();
    await jest.advanceTimersByTimeAsync(0);
    // No sign-in is waiting in this run, so the matched code is kept for the next one, and the
    // remembered entry, now used up, leaves the store.
    expect(auth._pendingCode).toBe(code64);
    expect(store.entries.has('google_browser_sign_ins')).toBe(false);
  });
});
