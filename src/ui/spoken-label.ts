import { Platform } from 'react-native';

/**
 * The spoken label of a control made of several visible texts (a card, a row). On Android it
 * is what TalkBack reads. A browser names such a control from its own texts, joined the way
 * they are shown, and an aria-label there would have to repeat them character for character:
 * so on the web the control carries none.
 */
export function compositeLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
