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

/** Calls back each time the app leaves the foreground; answers the unsubscribe function. */
export function subscribeBackground(callback: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background' && last !== 'background') callback();
    last = next;
  });
  return () => subscription.remove();
}
