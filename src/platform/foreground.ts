import { AppState } from 'react-native';

/** Calls back each time the app comes back to the foreground; answers the unsubscribe function. */
export function subscribeForeground(callback: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') callback();
    last = next;
  });
  return () => subscription.remove();
}
