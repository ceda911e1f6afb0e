import type { PersistedClient } from '@tanstack/query-persist-client-core';

import type { JobItem } from '@/models/models';
import type { DeviceStore } from '@/platform/key-value-store';
import type { FeedPage } from '@/state/queries/feed-page';
import { keepQueries, keptFormat, keptQueriesKey, keptText } from '@/state/queries/kept-queries';
import { defaultSearch, keys } from '@/state/queries/keys';
import { createQueryClient } from '@/state/queries/query-client';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

export interface KeptContent {
  /** The default feed's pages with the time they were fetched. */
  readonly feed?: { readonly pages: readonly FeedPage[]; readonly at: number };
  readonly jobs?: readonly {
    readonly slug: string;
    readonly job: JobItem;
    readonly at: number;
    readonly signedIn?: boolean;
  }[];
}

/** The entry a run that had cached `content` leaves on the device. */
export function keptEntry(content: KeptContent): string {
  const feed = content.feed;
  const queries = [
    ...(feed === undefined
      ? []
      : [
          {
            queryKey: keys.feed(defaultSearch),
            state: {
              data: { pages: feed.pages, pageParams: feed.pages.map((p) => p.page) },
              dataUpdatedAt: feed.at,
            },
          },
        ]),
    ...(content.jobs ?? []).map(({ slug, job, at, signedIn }) => ({
      queryKey: keys.job(slug),
      state: { data: job, dataUpdatedAt: at },
      meta: { signedIn: signedIn === true },
    })),
  ];
  return keptText({
    buster: keptFormat,
    timestamp: Date.now(),
    clientState: { queries, mutations: [] },
  } as unknown as PersistedClient);
}

/** A device store holding `content` as an earlier run kept it. */
export function storeWithKept(content: KeptContent): MemoryDeviceStore {
  return new MemoryDeviceStore({ [keptQueriesKey]: keptEntry(content) });
}

/** What a start over `store` reads back: the default feed, its time, and the job pages. */
export async function readKept(store: DeviceStore) {
  const client = createQueryClient();
  const kept = keepQueries(client, store);
  await kept.restored;
  kept.stop();
  const feedKey = keys.feed(defaultSearch);
  const feed = client.getQueryData<{ pages: FeedPage[] }>(feedKey);
  return {
    feed: feed?.pages,
    feedAt: feed === undefined ? undefined : client.getQueryState(feedKey)?.dataUpdatedAt,
    job: (slug: string) => client.getQueryData<JobItem>(keys.job(slug)),
  };
}
