import * as Linking from 'expo-linking';

/** The link that started the app, if any. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls back with every link handed to the app later; answers the unsubscribe function. */
export function subscribeLinks(callback: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => callback(event.url));
  return () => subscription.remove();
}
