import { subscribeLinks } from '@/platform/links.web';

describe('browser build link seam', () => {
  test('return links posted on the sign-in channel reach the subscriber until it leaves', async () => {
    const received: string[] = [];
    const unsubscribe = subscribeLinks((url) => received.push(url));
    const page = new BroadcastChannel('pavrel-auth');
    const other = new BroadcastChannel('another-channel');

    page.postMessage('pavrel://auth?code=first');
    page.postMessage({ url: 'pavrel://auth?code=not-text' });
    other.postMessage('pavrel://auth?code=elsewhere');
    await new Promise((resolve) => setTimeout(resolve, 50));
    unsubscribe();
    page.postMessage('pavrel://auth?code=late');
    await new Promise((resolve) => setTimeout(resolve, 50));
    page.close();
    other.close();

    expect(received).toEqual(['pavrel://auth?code=first']);
  });
});
