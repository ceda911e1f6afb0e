import * as Linking from 'expo-linking';

import { isOpenableUrl } from '@/platform/link-schemes';
import { PlatformError } from '@/platform/platform-error';

/**
 * Opens an address in an external application. Answers false when the address is not one the
 * app opens; a platform that fails to open it (no application on the phone takes it) raises a
 * PlatformError, so callers can tell a refusal from a failure.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // The platform's text is for the log: the address inside it (a Telegram link carries its
    // one-time start code) is left out.
    const said = error instanceof Error ? error.message.split(url).join('<address>') : '';
    throw new PlatformError('launch_failed', said !== '' ? said : 'No application opened it');
  }
}
