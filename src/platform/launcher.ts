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
    throw new PlatformError(
      'launch_failed',
      error instanceof Error && error.message !== '' ? error.message : 'Could not open the address',
    );
  }
}
