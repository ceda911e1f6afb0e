import { I18nManager } from 'react-native';

/**
 * The texts are English or Russian, so the frame stays left to right on a right-to-left
 * phone too. Takes effect from the next start on a phone that had mirrored before.
 */
export function pinLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
