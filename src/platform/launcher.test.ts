import * as Linking from 'expo-linking';

import { openExternalUrl } from '@/platform/launcher';
import { openExternalUrl as openInBrowserTab } from '@/platform/launcher.web';
import { PlatformError } from '@/platform/platform-error';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

describe('openExternalUrl', () => {
  beforeEach(() => openURL.mockReset());

  test.each([
    ['https://www.upwork.com/jobs/~01', true],
    ['HTTP://example.com', true],
    ['tg://resolve?domain=pavrel_bot', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///data/data/app.pavrel/shared_prefs', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%p is opened: %p', async (url, opened) => {
    openURL.mockResolvedValue(true);
    await expect(openExternalUrl(url)).resolves.toBe(opened);
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  test.each([
    ['its own text', 'No Activity found to handle Intent', 'No Activity found to handle Intent'],
    [
      'a text that names the address',
      'Could not open URL tg://resolve?domain=pavrel_bot&start=c0de: no handler',
      'Could not open URL <address>: no handler',
    ],
    ['no text', '', 'No application opened it'],
  ])(
    'a platform that fails to open the address with %s raises a launch failure',
    async (_what, said, logged) => {
      const url = said.includes('tg://')
        ? 'tg://resolve?domain=pavrel_bot&start=c0de'
        : 'https://example.com';
      openURL.mockRejectedValue(new Error(said));
      const failure = openExternalUrl(url);
      await expect(failure).rejects.toBeInstanceOf(PlatformError);
      await expect(failure).rejects.toMatchObject({ code: 'launch_failed', message: logged });
    },
  );
});

describe('openExternalUrl in the browser build', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { window?: unknown }).window = { open };
  });

  test('opens a new tab without a handle back to the app', async () => {
    const tab: { opener: unknown } = { opener: 'app' };
    open.mockReturnValue(tab);
    await expect(openInBrowserTab('https://t.me/pavrel_bot?start=abc')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://t.me/pavrel_bot?start=abc', '_blank');
    expect(tab.opener).toBeNull();
  });

  test('a blocked tab or a script address opens nothing', async () => {
    open.mockReturnValue(null);
    await expect(openInBrowserTab('https://example.com')).resolves.toBe(false);
    await expect(openInBrowserTab('javascript:alert(1)')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
