/** The channel on which the service's sign-in page hands its return link to the app's tab. */
export const authChannelName = 'pavrel-auth';

/** The page's own address. */
export async function getInitialLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

/** Calls back with every return link posted on the same-origin sign-in channel. */
export function subscribeLinks(callback: (url: string) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(authChannelName);
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') callback(event.data);
  };
  return () => channel.close();
}
