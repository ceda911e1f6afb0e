import { useSyncExternalStore } from 'react';

import { isJsonObject, type JsonValue, readInt } from '@/lib/json';
import { parsePostedAt } from '@/lib/posting-age';
import { subscribeBackground } from '@/platform/foreground';
import type { DeviceStore } from '@/platform/key-value-store';
import { entryText, readEntry } from '@/state/job-json';

// Which cards are new since the user last looked. The mark is the newest posting time the
// feed had shown when the app last went to the background, kept on the device. A job posted
// after the mark is new; once the app goes to the background again after showing it, the mark
// moves past it and it is new no more. Before the app has ever gone to the background there is
// no mark, and nothing is new: every job would be.

export const lastSeenKey = 'pavrel.lastSeen';
const version = 1;

function readMark(json: JsonValue): number {
  if (!isJsonObject(json) || readInt(json, 'version') !== version) {
    throw new TypeError('Not a last-seen time of this version');
  }
  return readInt(json, 'posted_at');
}

export class LastSeen {
  private readonly _store: DeviceStore;
  private _mark: number | null | undefined = undefined;
  /** The newest posting time the feed has shown in this run. */
  private _shown: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(store: DeviceStore) {
    this._store = store;
  }

  /** The mark, in milliseconds since the epoch; null before the app first went to the background. */
  readonly getSnapshot = (): number | null => {
    if (this._mark === undefined) {
      this._mark = readEntry(this._store.getItem(lastSeenKey), readMark, 'last-seen time');
    }
    return this._mark;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Whether a job posted at `postedAt` (the service's text) is new. */
  isNew(postedAt: string | null): boolean {
    const mark = this.getSnapshot();
    const posted = postedAt === null ? null : parsePostedAt(postedAt);
    return mark !== null && posted !== null && posted > mark;
  }

  /** The feed shows jobs posted at these times. */
  noteShown(postedAt: Iterable<string | null>): void {
    for (const text of postedAt) {
      const posted = text === null ? null : parsePostedAt(text);
      if (posted !== null && (this._shown === null || posted > this._shown)) this._shown = posted;
    }
  }

  /** The app went to the background: what was shown is seen, and its marks go. */
  wentToBackground(): Promise<void> {
    const shown = this._shown;
    const mark = this.getSnapshot();
    if (shown === null || (mark !== null && shown <= mark)) return Promise.resolve();
    this._mark = shown;
    for (const listener of [...this._listeners]) listener();
    return this._store
      .setItem(lastSeenKey, entryText({ version, posted_at: shown }))
      .then(() => {});
  }
}

/**
 * Moves the mark each time the app goes to the background; run once at start. Answers the
 * function that stops it.
 */
export function watchBackground(
  lastSeen: LastSeen,
  subscribe: (callback: () => void) => () => void = subscribeBackground,
): () => void {
  return subscribe(() => void lastSeen.wentToBackground());
}

/** The mark; the calling component re-renders when it moves, so its cards lose their marks. */
export function useLastSeenMark(lastSeen: LastSeen): number | null {
  return useSyncExternalStore(lastSeen.subscribe, lastSeen.getSnapshot, lastSeen.getSnapshot);
}
