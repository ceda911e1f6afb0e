import { AppState, type AppStateStatus } from 'react-native';

// Calls back each time the app's state becomes `state` from another one.
function onEntering(state: AppStateStatus, callback: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === state && last !== state) callback();
    last = next;
  });
  return () => subscription.remove();
}

/** Calls back each time the app comes back to the foreground; answers the unsubscribe function. */
export function subscribeForeground(callback: () => void): () => void {
  return onEntering('active', callback);
}

/** Calls back each time the app leaves the foreground; answers the unsubscribe function. */
export function subscribeBackground(callback: () => void): () => void {
  return onEntering('background', callback);
}
