import { Share } from 'react-native';

import { setClipboardText } from '@/platform/clipboard';
import { shareLink } from '@/platform/share';
import { shareLink as shareLinkWeb } from '@/platform/share.web';

jest.mock('@/platform/clipboard', () => ({
  setClipboardText: jest.fn(() => Promise.resolve()),
}));

const copy = setClipboardText as jest.MockedFunction<typeof setClipboardText>;
const LINK = { title: 'Build a Rust API', url: 'https://www.guru.com/jobs/1' };

afterEach(() => {
  jest.restoreAllMocks();
  copy.mockClear();
});

describe('the system share sheet', () => {
  test('gets the title and the address as one text, the title as its heading', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await expect(shareLink(LINK)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(
      { title: LINK.title, message: `${LINK.title}\n${LINK.url}` },
      { dialogTitle: LINK.title },
    );
  });

  test('a dismissed sheet says so; a job without a title shares the address alone', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    await expect(shareLink({ title: '', url: LINK.url })).resolves.toBe('dismissed');
    expect(sheet.mock.calls[0]![0]).toMatchObject({ message: LINK.url });
  });
});

describe('sharing in the browser', () => {
  // A browser's navigator, with only the members the adapter looks at.
  const nav: { share?: Navigator['share']; canShare?: Navigator['canShare'] } = {};
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    delete nav.share;
    delete nav.canShare;
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function named(name: string): Error {
    const error = new Error(name);
    error.name = name;
    return error;
  }

  test('uses the Web Share API where there is one', async () => {
    nav.share = jest.fn(() => Promise.resolve());
    nav.canShare = jest.fn(() => true);
    await expect(shareLinkWeb(LINK)).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith(LINK);
    expect(copy).not.toHaveBeenCalled();
  });

  test('a share the user cancels copies nothing', async () => {
    nav.share = jest.fn(() => Promise.reject(named('AbortError')));
    await expect(shareLinkWeb(LINK)).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  test.each([
    ['there is no Web Share API', undefined, undefined],
    ['the browser cannot share it', jest.fn(), () => false],
    ['the browser refuses the share', () => Promise.reject(named('NotAllowedError')), undefined],
  ])('copies the address when %s', async (_name, share, canShare) => {
    if (share !== undefined) nav.share = share as Navigator['share'];
    if (canShare !== undefined) nav.canShare = canShare as Navigator['canShare'];
    await expect(shareLinkWeb(LINK)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(LINK.url);
  });

  test('a failed copy fails the share', async () => {
    copy.mockRejectedValueOnce(new Error('Could not copy to the clipboard'));
    await expect(shareLinkWeb(LINK)).rejects.toThrow('Could not copy');
  });
});
