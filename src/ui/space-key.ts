import { Platform } from 'react-native';

/**
 * Space presses a control whose role is not a button (a switch, a check box): the browser's
 * press handling takes Enter for those but leaves Space to buttons. The browser's views take a
 * key handler that the native types do not list; elsewhere this adds nothing.
 */
export function spaceKeyPress(press: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
      if (e.key !== ' ') return;
      e.preventDefault?.();
      press();
    },
  };
}
