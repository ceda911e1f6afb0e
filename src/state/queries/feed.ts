import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import type { JobItem } from '@/models/models';
import type { DeviceStore } from '@/platform/key-value-store';
import type { AppSession } from '@/state/app-session';
import { keepFeed, type KeptFeed, readKeptFeed } from '@/state/kept-feed';
import { arrivedStartedFeed, takeStartedFeed } from '@/state/start-feed';

/** One page of the feed as the service sent it, and how far the feed goes. */
export interface FeedPage {
  readonly jobs: readonly JobItem[];
  readonly page: number;
  readonly lastPage: number;
}

type FeedData = InfiniteData<FeedPage, number>;

/**
 * One load of the feed: the search it asks for and the trigger that asked. Every trigger (a
 * search, a chip, a pull, Retry) is a run of its own, so it sends its own request, and only
 * the latest run is ever shown: a reply to an earlier one lands in that run's entry, unseen.
 */
interface FeedRun {
  readonly q: string;
  readonly source: string;
  readonly run: number;
}

interface FeedState {
  /** The latest trigger's run: what the list follows. */
  readonly active: FeedRun;
  /** The last run whose first page arrived: the cards a failed reload of it keeps. */
  readonly shown: FeedRun | null;
  /** The run a pull started, while its spinner is up. */
  readonly pulled: number | null;
  /** The highest run number given out. */
  readonly lastRun: number;
  /** A load failed while the kept cards stood in: they stay marked offline until replaced. */
  readonly keptOffline: boolean;
}

type FeedAction =
  | { readonly type: 'load'; readonly q: string; readonly source: string; readonly pull: boolean }
  | { readonly type: 'arrived'; readonly run: FeedRun }
  | { readonly type: 'keepShown' }
  | { readonly type: 'keptOffline' };

function reduce(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'load': {
      const run = state.lastRun + 1;
      return {
        ...state,
        active: { q: action.q, source: action.source, run },
        pulled: action.pull ? run : null,
        lastRun: run,
      };
    }
    case 'arrived':
      return state.active === action.run ? { ...state, shown: action.run } : state;
    case 'keptOffline':
      return state.keptOffline ? state : { ...state, keptOffline: true };
    case 'keepShown':
      return state.shown === null ? state : { ...state, active: state.shown, pulled: null };
  }
}

const feedKey = (run: FeedRun) => ['feed', run.q, run.source, run.run] as const;

const sameSearch = (a: FeedRun, b: FeedRun) => a.q === b.q && a.source === b.source;

// The feed kept on the device is the default one: no search text, every marketplace.
const isDefaultSearch = (run: FeedRun) => run.q === '' && run.source === '';

// Past this many pages only the first ones are kept: what a start reads stays small.
const keptPagesLimit = 5;

/**
 * The kept feed a feed falls back on: read from the device once, at the feed's first render,
 * and replaced by every default feed kept since.
 */
class KeptPages {
  private _feed: KeptFeed | null;
  private _firstPage: FeedPage | null = null;

  constructor(feed: KeptFeed | null) {
    this._feed = feed;
  }

  get feed(): KeptFeed | null {
    return this._feed;
  }

  /** The pages to keep now: they were fetched when their first page was. */
  next(pages: readonly FeedPage[], now: number): KeptFeed {
    const first = pages[0] ?? null;
    const kept = this._feed;
    const feed: KeptFeed = {
      pages: pages.slice(0, keptPagesLimit),
      fetchedAt:
        kept !== null && first !== null && first === this._firstPage ? kept.fetchedAt : now,
    };
    this._feed = feed.pages.length > 0 ? feed : null;
    this._firstPage = first;
    return feed;
  }
}

function keptData(feed: KeptFeed): FeedData {
  return { pages: [...feed.pages], pageParams: feed.pages.map((page) => page.page) };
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
  /** The search text of the jobs shown (empty for none). */
  readonly shownQuery: string;
  /** The row under the cards. */
  readonly more: FeedMore;
  readonly moreError: unknown;
  /** True while a pulled load runs. */
  readonly refreshing: boolean;
  /**
   * When the kept cards on show were fetched, once the load that should replace them failed;
   * null while the cards are the service's latest reply (or the load is still running).
   */
  readonly offlineSince: number | null;
  /** Loads the first page of a search; the latest call wins. */
  load(q: string, source: string, pull?: boolean): void;
  /** Appends the next page of what is shown, unless one is on its way or the last one failed. */
  loadMore(): void;
  /** Asks again for the page that failed. */
  retryMore(): void;
}

/**
 * The feed's pages for the latest search, a page at a time. A failed reload of the search on
 * screen keeps its cards and is handed to `onReloadFailed`; a failed load of another search
 * shows as the failure, since the old cards would pass for its results.
 *
 * The default feed's pages are kept in `store` as they arrive. Until a load of the default feed
 * has anything to show, the kept pages show in its place, and stay when it fails.
 */
export function useFeed(
  session: AppSession,
  onReloadFailed: (error: unknown) => void,
  store: DeviceStore,
): Feed {
  const queryClient = useQueryClient();
  // Read once, and only when the start's reply is not here already to be drawn first.
  const [kept] = useState(
    () => new KeptPages(arrivedStartedFeed(session) === null ? readKeptFeed(store) : null),
  );
  const [state, dispatch] = useReducer(reduce, session, (s): FeedState => {
    const first: FeedRun = { q: '', source: '', run: 0 };
    return {
      active: first,
      shown: arrivedStartedFeed(s) ? first : null,
      pulled: null,
      lastRun: 0,
      keptOffline: false,
    };
  });
  const { active, shown } = state;

  const query = useInfiniteQuery({
    queryKey: feedKey(active),
    queryFn: async ({ pageParam }): Promise<FeedPage> => {
      // The first load takes the page that was asked for when the app started.
      const reply =
        (pageParam === 1 ? takeStartedFeed(session, active.q, active.source) : null) ??
        session.api.jobs(active.q, active.source, pageParam);
      const [jobs, meta] = await reply;
      return { jobs, page: pageParam, lastPage: meta.lastPage };
    },
    initialPageParam: 1,
    getNextPageParam: (last) => (last.page < last.lastPage ? last.page + 1 : undefined),
    // The page that arrived before the first render is the first run's reply.
    initialData: () => {
      const arrived = active.run === 0 ? arrivedStartedFeed(session) : null;
      if (arrived === null) return undefined;
      const [jobs, meta] = arrived;
      return { pages: [{ jobs, page: 1, lastPage: meta.lastPage }], pageParams: [1] };
    },
    // While a reload runs, the cards on screen stay.
    placeholderData: () =>
      shown === null ? undefined : queryClient.getQueryData<FeedData>(feedKey(shown)),
  });

  useEffect(() => {
    // A started page drawn from the first render is taken, so the next load asks again.
    if (active.run === 0 && query.isSuccess) takeStartedFeed(session, '', '');
    // Only the first run can take it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstPageFailed = query.isError && !query.isFetchNextPageError;
  const keepsShown =
    firstPageFailed && shown !== null && shown !== active && sameSearch(active, shown);
  const data = keepsShown
    ? queryClient.getQueryData<FeedData>(feedKey(shown))
    : firstPageFailed
      ? undefined
      : query.data;
  // Nothing of the service's to show for the default feed: the kept pages stand in.
  const keptFeed = data === undefined && isDefaultSearch(active) ? kept.feed : null;
  const shownData = keptFeed !== null ? keptData(keptFeed) : data;
  const keptFailed = keptFeed !== null && firstPageFailed;
  useEffect(() => {
    if (keptFailed) dispatch({ type: 'keptOffline' });
  }, [keptFailed]);
  const { jobs, lastAddedNone } = useMemo(() => jobsOf(shownData), [shownData]);

  // The latest run's own pages are on screen (not the cards kept from an earlier run).
  const arrived = query.data !== undefined && !query.isPlaceholderData && !firstPageFailed;
  useEffect(() => {
    if (arrived) dispatch({ type: 'arrived', run: active });
  }, [arrived, active]);

  // Each time the default feed gains pages, they are kept in place of the ones kept before.
  const toKeep = arrived && isDefaultSearch(active) ? query.data : undefined;
  useEffect(() => {
    if (toKeep === undefined) return;
    const feed = kept.next(toKeep.pages, Date.now());
    // Written once the cards are on screen, not while they are being drawn.
    const timer = setTimeout(() => void keepFeed(store, feed), 0);
    return () => clearTimeout(timer);
  }, [toKeep, kept, store]);

  const error = query.error;
  useEffect(() => {
    if (!keepsShown) return;
    dispatch({ type: 'keepShown' });
    onReloadFailed(error);
  }, [keepsShown, error, onReloadFailed]);

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const canPage = arrived && hasNextPage && !isFetchingNextPage;
  // A page made only of jobs already shown (the feed shifted) adds no rows, so the list would
  // never ask again: go on to the next one.
  useEffect(() => {
    if (lastAddedNone && canPage && !isFetchNextPageError) void fetchNextPage();
  }, [lastAddedNone, canPage, isFetchNextPageError, fetchNextPage]);

  const load = useCallback((q: string, source: string, pull = false) => {
    dispatch({ type: 'load', q, source, pull });
  }, []);
  const loadMore = useCallback(() => {
    if (canPage && !isFetchNextPageError) void fetchNextPage();
  }, [canPage, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => {
    if (canPage) void fetchNextPage();
  }, [canPage, fetchNextPage]);

  const shownRun = keepsShown || query.isPlaceholderData ? shown : active;
  const lastPage = data?.pages[data.pages.length - 1];
  return {
    status: shownData !== undefined ? 'shown' : firstPageFailed ? 'failed' : 'loading',
    error: firstPageFailed && !keepsShown && keptFeed === null ? error : null,
    jobs,
    shownQuery: shownRun?.q ?? '',
    more: isFetchingNextPage
      ? 'loading'
      : isFetchNextPageError
        ? 'failed'
        : lastPage !== undefined && lastPage.page >= lastPage.lastPage
          ? 'end'
          : 'idle',
    moreError: isFetchNextPageError ? error : null,
    refreshing: state.pulled === active.run && query.isFetching && !isFetchingNextPage,
    // Also while a retry runs: the cards are still the kept ones until it brings its own.
    offlineSince:
      keptFeed !== null && (firstPageFailed || state.keptOffline) ? keptFeed.fetchedAt : null,
    load,
    loadMore,
    retryMore,
  };
}
