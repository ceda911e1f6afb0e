/*
 * Tests the "new" mark first on LastSeen directly, then through a rendered component. Showing jobs
 * only remembers the newest posting time; going to the background turns it into the mark, tells
 * the listeners and writes it to the store. A second LastSeen over the same store therefore plays
 * the part of the next app start.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LastSeen, lastSeenKey, useLastSeenMark, watchBackground } from '@/state/last-seen';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

/**
 * Padding keeps the minute at two digits, so t(5) is 10:05 UTC; minutes must stay below 60 to form
 * a valid time.
 */
const t = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, '0')}:00Z`;

describe('LastSeen', () => {
  test('nothing is new before the app has first gone to the background', async () => {
    const seen = new LastSeen(new MemoryDeviceStore());
    seen.noteShown([t(5), t(3)]);
    expect(seen.isNew(t(5))).toBe(false);
    await seen.wentToBackground();
    expect(seen.isNew(t(6))).toBe(true);
    expect(seen.isNew(t(5))).toBe(false);
  });

  test('new cards keep their mark while shown and lose it once the app goes to the background', async () => {
    const store = new MemoryDeviceStore();
    const first = new LastSeen(store);
    // The null and the unparsable text are skipped and the earlier 10:04 does not lower the
    // maximum, so the mark becomes 10:10.
    first.noteShown([t(10), null, 'not a time', t(4)]);
    await first.wentToBackground();

    // The next start: jobs posted since 10:10 are new.
    const seen = new LastSeen(store);
    const changes = jest.fn();
    seen.subscribe(changes);
    expect([t(12), t(10), t(9), null].map((p) => seen.isNew(p))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    seen.noteShown([t(12), t(10)]);
    expect(seen.isNew(t(12))).toBe(true); // still new while the app is in the foreground
    await seen.wentToBackground();
    // One call in all: noteShown does not notify, only the moved mark does.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(seen.isNew(t(12))).toBe(false);
    // A fresh instance has no mark in memory, so this shows that 10:12 reached the store.
    expect(new LastSeen(store).isNew(t(12))).toBe(false);
  });

  test('showing only older jobs, or nothing, never moves the mark back', async () => {
    // A stored mark of 0 makes any job posted after the epoch new from the start, unlike an empty
    // store, where nothing is.
    const store = new MemoryDeviceStore({ [lastSeenKey]: '{"version":1,"posted_at":0}' });
    const seen = new LastSeen(store);
    seen.noteShown([t(30)]);
    await seen.wentToBackground();
    // The newest time shown stays at 10:30, so both later background calls find it no later than
    // the mark and return without writing.
    seen.noteShown([t(20)]);
    await seen.wentToBackground();
    await seen.wentToBackground();
    expect(seen.isNew(t(25))).toBe(false);
    expect(seen.isNew(t(31))).toBe(true);
  });

  test('an unreadable mark counts as none', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen = new LastSeen(new MemoryDeviceStore({ [lastSeenKey]: '{"posted_at":"x"}' }));
    expect(seen.getSnapshot()).toBeNull();
    expect(seen.isNew(t(1))).toBe(false);
    warn.mockRestore();
  });
});
describe('marks on screen', () => {
  test('a card drawn as new loses its mark when the app goes to the background', async () => {
    const store = new MemoryDeviceStore({ [lastSeenKey]: '{"version":1,"posted_at":0}' });
    const seen = new LastSeen(store);
    let goToBackground = () => {};
    const stop = jest.fn();
    // The fake subscription captures the callback, letting the test trigger the background event
    // by hand; the stop function it returns is what unwatch calls.
    const unwatch = watchBackground(seen, (callback) => {
      goToBackground = callback;
      return stop;
    });
    function Card({ postedAt }: { postedAt: string }) {
      // The returned mark is unused, but the subscription behind it is what redraws the card;
      // without it the text would stay "New".
      useLastSeenMark(seen);
      return <Text>{seen.isNew(postedAt) ? 'New' : 'seen'}</Text>;
    }
    render(<Card postedAt={t(40)} />);
    seen.noteShown([t(40)]);
    expect(screen.getByText('New')).toBeTruthy();
    // watchBackground drops the promise of wentToBackground, so the test cannot await it directly;
    // the async act lets the redraw and pending promise work run before the checks.
    await act(async () => goToBackground());
    expect(screen.getByText('seen')).toBeTruthy();
    expect(store.getItem(lastSeenKey)).toBe(`{"version":1,"posted_at":${Date.parse(t(40))}}`);
    unwatch();
    expect(stop).toHaveBeenCalled();
  });
});
