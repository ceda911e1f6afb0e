import {
  type InfiniteData,
  infiniteQueryOptions,
  keepPreviousData,
  type QueryClient,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { JobItem } from '@/models/models';
import type { ApiService } from '@/services/api-service';
import type { AppSession } from '@/state/app-session';
import type { FeedPage } from '@/state/queries/feed-page';
import { defaultSearch, type FeedSearch, keys } from '@/state/queries/keys';

export type { FeedPage };

type FeedData = InfiniteData<FeedPage, number>;

/**
 * The feed of one search, a page at a time. The request of a load that a later trigger
 * replaced is aborted through the query's signal.
 */
export function feedQuery(api: ApiService, search: FeedSearch) {
  return infiniteQueryOptions({
    queryKey: keys.feed(search),
    queryFn: async ({ pageParam, signal }): Promise<FeedPage> => {
      const [jobs, meta] = await api.jobs(search.q, search.source, pageParam, signal);
      return { jobs, page: pageParam, lastPage: meta.lastPage };
    },
    initialPageParam: 1,
    getNextPageParam: (last: FeedPage) => (last.page < last.lastPage ? last.page + 1 : undefined),
  });
}

/**
 * Asks for the default feed's first page at once, before the screens are built: the feed
 * shows this load's reply instead of asking again.
 */
export function prefetchFeed(client: QueryClient, api: ApiService): void {
  void client.prefetchInfiniteQuery(feedQuery(api, defaultSearch));
}

/** The jobs of every page in order, each once, and whether the last page added none. */
function jobsOf(data: FeedData | undefined): { jobs: readonly JobItem[]; lastAddedNone: boolean } {
  if (data === undefined) return { jobs: EMPTY, lastAddedNone: false };
  const seen = new Set<number>();
  const jobs: JobItem[] = [];
  let added = 0;
  for (const page of data.pages) {
    added = 0;
    for (const job of page.jobs) {
      if (seen.has(job.id)) continue;
      seen.add(job.id);
      jobs.push(job);
      added += 1;
    }
  }
  return { jobs, lastAddedNone: data.pages.length > 1 && added === 0 };
}

const EMPTY: readonly JobItem[] = [];

export type FeedMore = 'idle' | 'loading' | 'failed' | 'end';

export interface Feed {
  /** What the list shows: the spinner of a first load, its failure, or the cards. */
  readonly status: 'loading' | 'failed' | 'shown';
  /** The failure of the latest load, when it shows in place of the cards. */
  readonly error: unknown;
  readonly jobs: readonly JobItem[];
  /** The search the list follows. */
  readonly search: FeedSearch;
  /** True while a load of the list runs (not a next page): the cards shown are the earlier ones. */
  readonly busy: boolean;
  /** The row under the cards. */
  readonly more: FeedMore;
  readonly moreError: unknown;
  /** True while a pulled load runs. */
  readonly refreshing: boolean;
  /**
   * The default feed shown was loaded in an earlier run (kept on the device): when it was
   * fetched, and why the load that should replace it failed (null until that load fails).
   */
  readonly kept: { readonly fetchedAt: number; readonly error: unknown } | null;
  /** Loads the first page of a search; the latest call wins. */
  load(search: FeedSearch, pull?: boolean): void;
  /** The list's end is in view: the next page is asked for as soon as the list can page. */
  loadMore(): void;
  /** Asks again for the page that failed. */
  retryMore(): void;
}

/**
 * The feed for the latest search. A failed reload of the search on screen keeps its cards and
 * is handed to `onReloadFailed`; a failed load of another search shows as the failure, since
 * the previous cards would pass for its results.
 *
 * The default feed may hold pages kept from an earlier run: they show until this run's reply
 * replaces them, and stay when its load fails.
 */
export function useFeed(session: AppSession, onReloadFailed: (error: unknown) => void): Feed {
  const client = useQueryClient();
  const { api } = session;
  const [search, setSearch] = useState<FeedSearch>(defaultSearch);
  const [pulling, setPulling] = useState(false);
  // How many pages were shown when the list's end came into view, until a page is added.
  const [endSeenAt, setEndSeenAt] = useState<number | null>(null);

  const query = useInfiniteQuery({ ...feedQuery(api, search), placeholderData: keepPreviousData });
  const { data, refetch, hasNextPage, isFetching, isFetchingNextPage, isFetchNextPageError } =
    query;
  const fetchNextPage = query.fetchNextPage;

  const shown = data;
  const { jobs, lastAddedNone } = useMemo(() => jobsOf(shown), [shown]);

  // Pages loaded before this run began came from the device.
  const kept =
    data !== undefined && !query.isPlaceholderData && query.dataUpdatedAt < session.startedAt;
  const ownShown = data !== undefined && !query.isPlaceholderData && !kept;
  const pageCount = ownShown ? data.pages.length : 0;
  const canPage = ownShown && hasNextPage && !isFetching && !isFetchNextPageError;
  // A page made only of jobs already shown adds no rows, so the list would never ask again;
  // and an end that came into view while a reload ran is still in view once it is done.
  const wantsPage = lastAddedNone || (endSeenAt !== null && pageCount <= endSeenAt);
  useEffect(() => {
    if (wantsPage && canPage) void fetchNextPage();
    // Once for each page count: a page that arrives within one render is still a new page.
  }, [wantsPage, canPage, pageCount, fetchNextPage]);

  const load = useCallback(
    (next: FeedSearch, pull = false) => {
      let run: Promise<unknown>;
      if (next.q === search.q && next.source === search.source) {
        run = refetch({ cancelRefetch: true }).then((result) => {
          // Overtaken by a later load: that one has the last word.
          if (result.isFetching || !result.isError) return;
          // Pages kept from an earlier run name the failure in their own line.
          if (result.data !== undefined && result.dataUpdatedAt >= session.startedAt) {
            onReloadFailed(result.error);
          }
        });
      } else {
        // Another search starts afresh: its earlier cards would pass for this load's reply.
        // Pages kept from an earlier run stay (they say how old they are) until a reply
        // replaces them: dropped, they would be gone from the device too.
        const queryKey = keys.feed(next);
        const at = client.getQueryState(queryKey)?.dataUpdatedAt ?? 0;
        const kept = at > 0 && at < session.startedAt;
        if (!kept) client.removeQueries({ queryKey, exact: true });
        setSearch(next);
        setEndSeenAt(null);
        run = client
          .fetchInfiniteQuery({ ...feedQuery(api, next), staleTime: 0 })
          .catch(() => undefined);
      }
      if (pull) {
        setPulling(true);
        void run.finally(() => setPulling(false));
      }
    },
    [search, refetch, onReloadFailed, client, api, session],
  );
  const loadMore = useCallback(() => {
    if (ownShown) setEndSeenAt(pageCount);
  }, [ownShown, pageCount]);
  const retryMore = useCallback(() => {
    if (ownShown && hasNextPage && !isFetching) void fetchNextPage();
  }, [ownShown, hasNextPage, isFetching, fetchNextPage]);

  const firstPageFailed = query.isError && (data === undefined || kept);
  const lastPage = ownShown ? data.pages[data.pages.length - 1] : undefined;
  return {
    status: shown !== undefined ? 'shown' : firstPageFailed ? 'failed' : 'loading',
    error: firstPageFailed && !kept ? query.error : null,
    jobs,
    search,
    busy: shown !== undefined && isFetching && !isFetchingNextPage,
    more: isFetchingNextPage
      ? 'loading'
      : isFetchNextPageError
        ? 'failed'
        : lastPage !== undefined && lastPage.page >= lastPage.lastPage
          ? 'end'
          : 'idle',
    moreError: isFetchNextPageError ? query.error : null,
    refreshing: pulling,
    kept: kept
      ? { fetchedAt: query.dataUpdatedAt, error: query.isError ? query.error : null }
      : null,
    load,
    loadMore,
    retryMore,
  };
}
