import { isJsonObject, type JsonValue, readInt, readList } from '@/lib/json';
import type { DeviceStore } from '@/platform/key-value-store';
import { entryText, jobFromJson, jobToJson, readEntry } from '@/state/job-json';
import type { FeedPage } from '@/state/queries/feed-page';

// The default feed (no search text, every marketplace) as it was last fetched, kept on the
// device so that a start without network still has cards to show. Jobs are kept in the form
// every guest sees; nothing of the user's own is in them.

export interface KeptFeed {
  readonly pages: readonly FeedPage[];
  /** When the first of the pages was fetched, in milliseconds since the epoch. */
  readonly fetchedAt: number;
}

export const keptFeedKey = 'pavrel.keptFeed';
const version = 1;

function readFeed(json: JsonValue): KeptFeed {
  if (!isJsonObject(json) || readInt(json, 'version') !== version) {
    throw new TypeError('Not a kept feed of this version');
  }
  const pages = readList(json, 'pages').map((page): FeedPage => {
    if (!isJsonObject(page)) throw new TypeError('A kept feed page must be a JSON object');
    return Object.freeze({
      jobs: Object.freeze(readList(page, 'jobs').map(jobFromJson)),
      page: readInt(page, 'page'),
      lastPage: readInt(page, 'last_page'),
    });
  });
  if (pages.length === 0) throw new TypeError('A kept feed has at least one page');
  return Object.freeze({
    pages: Object.freeze(pages),
    fetchedAt: readInt(json, 'fetched_at'),
  });
}

function feedText(feed: KeptFeed): string {
  return entryText({
    version,
    fetched_at: feed.fetchedAt,
    pages: feed.pages.map((page) => ({
      jobs: page.jobs.map(jobToJson),
      page: page.page,
      last_page: page.lastPage,
    })),
  });
}

/** The kept feed; null when none is kept or it cannot be read. Never throws. */
export function readKeptFeed(store: DeviceStore): KeptFeed | null {
  return readEntry(store.getItem(keptFeedKey), readFeed, 'kept feed');
}

/**
 * Keeps the default feed's pages in place of the one kept before. When the store has no room
 * for them all, the first page alone is kept; when not even that fits, none is: the store never
 * holds a feed older than the last one fetched. An empty list of pages clears the kept feed.
 */
export async function keepFeed(store: DeviceStore, feed: KeptFeed): Promise<void> {
  if (feed.pages.length === 0) {
    await store.removeItem(keptFeedKey);
    return;
  }
  if (await store.setItem(keptFeedKey, feedText(feed))) return;
  if (feed.pages.length > 1) {
    const first = { ...feed, pages: feed.pages.slice(0, 1) };
    if (await store.setItem(keptFeedKey, feedText(first))) return;
  }
  await store.removeItem(keptFeedKey);
}
