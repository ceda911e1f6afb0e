import { openExternalUrl } from '@/platform/launcher';
import { subscribeLinks } from '@/platform/links';
import { AuthStorage } from '@/services/auth-storage';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import { MemoryStore } from '@/testing/memory-store';

// The module as a first run of the app loads it: nothing reset for tests, nothing stored. The
// service has not yet been seen to echo a state, so a return link without one still counts for
// the sign-in waiting on the page in front.

jest.mock('@/platform/launcher', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

const code = 'c'.repeat(64);
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

// A sign-in still waiting when a test fails would hold its timer.
afterEach(() => GoogleBrowserAuth.cancel());

test('on a first run a return link without state answers the waiting sign-in', async () => {
  GoogleBrowserAuth.listen(new AuthStorage(async () => new MemoryStore()));
  let answer: string | null | undefined;
  void GoogleBrowserAuth.signIn().then((value) => (answer = value));
  await turn();
  expect(openExternalUrl).toHaveBeenCalledTimes(1);

  const [arrive] = (subscribeLinks as jest.Mock).mock.calls[0] as [(url: string) => void];
  arrive(`pavrel://auth?code=${code}`);
  await turn();
  expect(answer).toBe(code);
});
