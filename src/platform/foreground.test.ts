/*
 * Drives both platforms' subscribeBackground with hand-made events and counts the callbacks. The
 * Android test captures the listener given to AppState and calls it directly, while the browser
 * test swaps the document and window globals for plain event targets. Both also check that the
 * returned function unsubscribes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { subscribeBackground } from '@/platform/foreground';
import { subscribeBackground as subscribeWebBackground } from '@/platform/foreground.web';

describe('going to the background', () => {
  test('on Android: once per move from the foreground to the background', () => {
    let change: (next: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as typeof change;
      return { remove };
    });
    const callback = jest.fn();
    const stop = subscribeBackground(callback);
    // Only a change into the background counts: the first entry calls back, the repeat and the
    // return to active do not, and the last entry makes two.
    for (const next of ['background', 'background', 'active', 'background'] as const) change(next);
    expect(callback).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  test('in the browser: when the page is hidden, and when it goes (a reload, a close)', () => {
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const globals = globalThis as { document?: unknown; window?: unknown };
    const saved = { document: globals.document, window: globals.window };
    globals.document = doc;
    globals.window = page;
    try {
      const callback = jest.fn();
      const stop = subscribeWebBackground(callback);
      doc.dispatchEvent(new Event('visibilitychange')); // shown again: nothing
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      // pagehide calls back whatever the visibility state, so this is the second call after the
      // hidden event.
      page.dispatchEvent(new Event('pagehide'));
      expect(callback).toHaveBeenCalledTimes(2);
      stop();
      // The page is still hidden, so a listener left behind would raise the count to three.
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(callback).toHaveBeenCalledTimes(2);
    } finally {
      globals.document = saved.document;
      globals.window = saved.window;
    }
  });
});
