import * as Linking from 'expo-linking';

import { isOpenableUrl } from '@/platform/link-schemes';

/**
 * Opens an address in an external application. Answers false when nothing was opened:
 * the address is not one the app opens, or no application on the phone takes it.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false; // no activity handles the address
  }
}
