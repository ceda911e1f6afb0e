import * as Clipboard from 'expo-clipboard';

import { setClipboardText } from '@/platform/clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;

test('a clipboard the system refuses is a clipboard failure', async () => {
  setString.mockResolvedValueOnce(true);
  await expect(setClipboardText('draft')).resolves.toBeUndefined();
  expect(setString).toHaveBeenCalledWith('draft');
  setString.mockResolvedValueOnce(false);
  const failure = await setClipboardText('draft').catch((e: unknown) => e);
  expect(failure).toMatchObject({ code: 'clipboard_failed' });
});
