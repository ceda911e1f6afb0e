import {
  type PersistedClient,
  type Persister,
  persistQueryClient,
  persistQueryClientSave,
  removeOldestQuery,
} from '@tanstack/query-persist-client-core';
import {
  type DehydratedState,
  hashKey,
  type InfiniteData,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';

import { isJsonObject, type JsonValue, readInt, readList, readText } from '@/lib/json';
import type { JobItem } from '@/models/models';
import type { DeviceStore } from '@/platform/key-value-store';
import { ApiException } from '@/services/api-errors';
import { entryText, jobFromJson, jobToJson, readEntry } from '@/state/job-json';
import type { FeedPage } from '@/state/queries/feed-page';
import { defaultSearch, keys } from '@/state/queries/keys';

// The part of the cache kept on the device, so that a start without network still has the
// default feed (no search text, every marketplace) and the job pages opened in the last 7 days.
// Jobs are kept in the form every guest sees; nothing else of the user's, no token, is kept.
// The whole part is one entry, written by the library's persister over the device store.

export const keptQueriesKey = 'pavrel.keptQueries';
/** The format of the entry: an entry of another one is dropped unread. */
export const keptFormat = '1';
export const keptDays = 7;
const keptMs = keptDays * 24 * 60 * 60 * 1000;
// Past this many pages only the first ones are kept: what a start reads stays small.
export const keptPagesLimit = 5;

const feedHash = hashKey(keys.feed(defaultSearch));

type FeedData = InfiniteData<FeedPage, number>;

/** Set on a job page's query: the page was loaded while a user was signed in. */
export interface JobMeta extends Record<string, unknown> {
  readonly signedIn: boolean;
}

function isJobQuery(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === keys.allJobs()[0] && typeof queryKey[1] === 'string';
}

// The state of a query read back from the device: a success of its own time. It has been
// updated by no load of this run (dataUpdateCount 0).
function keptState<T>(data: T, updatedAt: number): DehydratedState['queries'][number]['state'] {
  return {
    data,
    dataUpdateCount: 0,
    dataUpdatedAt: updatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

function feedToJson(data: FeedData): unknown {
  return data.pages.slice(0, keptPagesLimit).map((page) => ({
    jobs: page.jobs.map(jobToJson),
    page: page.page,
    last_page: page.lastPage,
  }));
}

function feedFromJson(json: JsonValue): FeedData {
  if (!Array.isArray(json) || json.length === 0) {
    throw new TypeError('A kept feed has at least one page');
  }
  const pages = json.map((page): FeedPage => {
    if (!isJsonObject(page)) throw new TypeError('A kept feed page must be a JSON object');
    return Object.freeze({
      jobs: Object.freeze(readList(page, 'jobs').map(jobFromJson)),
      page: readInt(page, 'page'),
      lastPage: readInt(page, 'last_page'),
    });
  });
  return { pages, pageParams: pages.map((page) => page.page) };
}

/** The entry's text: the format, the time of the save and each kept query's data. */
export function keptText(client: PersistedClient): string {
  return entryText({
    buster: client.buster,
    timestamp: client.timestamp,
    queries: client.clientState.queries.map(({ queryKey, state, meta }) =>
      queryKey[0] === 'feed'
        ? { feed: feedToJson(state.data as FeedData), updated_at: state.dataUpdatedAt }
        : {
            job: jobToJson(state.data as JobItem),
            slug: queryKey[1],
            updated_at: state.dataUpdatedAt,
            signed_in: (meta as JobMeta | undefined)?.signedIn === true,
          },
    ),
  });
}

function readClient(json: JsonValue, now: number): PersistedClient {
  if (!isJsonObject(json)) throw new TypeError('Kept queries must be a JSON object');
  const buster = readText(json, 'buster');
  const timestamp = readInt(json, 'timestamp');
  // Another format: handed over empty, for the library to drop as busted.
  if (buster !== keptFormat)
    return { buster, timestamp, clientState: { queries: [], mutations: [] } };
  const queries: DehydratedState['queries'] = [];
  for (const item of readList(json, 'queries')) {
    if (!isJsonObject(item)) throw new TypeError('A kept query must be a JSON object');
    const updatedAt = readInt(item, 'updated_at');
    if (now - updatedAt >= keptMs) continue;
    if (item['feed'] !== undefined) {
      const queryKey = keys.feed(defaultSearch);
      queries.push({
        queryKey,
        queryHash: feedHash,
        state: keptState(feedFromJson(item['feed']), updatedAt),
        queryType: 'infinite',
        dehydratedAt: timestamp,
      });
    } else {
      const queryKey = keys.job(readText(item, 'slug'));
      const meta: JobMeta = { signedIn: item['signed_in'] === true };
      queries.push({
        queryKey,
        queryHash: hashKey(queryKey),
        state: keptState(jobFromJson(item['job'] ?? null), updatedAt),
        meta,
        dehydratedAt: timestamp,
      });
    }
  }
  return { buster, timestamp, clientState: { queries, mutations: [] } };
}

// What tells one kept content from another: each query and the time of its data.
function contentOf(client: PersistedClient): string {
  return client.clientState.queries
    .map(
      ({ queryHash, state, meta }) =>
        `${queryHash}@${state.dataUpdatedAt}@${String(meta?.['signedIn'])}`,
    )
    .join('\n');
}

/**
 * The persister over the device store. A save waits for the end of the current task, so a
 * burst of changes is written once; when the store is full, the oldest kept queries make room
 * (the library's own rule), and when nothing fits the entry goes rather than stay behind.
 */
export function devicePersister(store: DeviceStore): Persister {
  let latest: PersistedClient | null = null;
  let writing: Promise<void> | null = null;
  // Which queries, of which times, the entry holds as far as this run wrote it: a save of the
  // same ones is not written again (the cache changes far more often than its kept part).
  let written: string | null = null;

  async function write(): Promise<void> {
    let client: PersistedClient | undefined = latest ?? undefined;
    latest = null;
    let errorCount = 0;
    while (client !== undefined) {
      const held = contentOf(client);
      if (held === written) return;
      if (await store.setItem(keptQueriesKey, keptText(client))) {
        written = held;
        return;
      }
      errorCount += 1;
      const error = new Error('The device store is full');
      client = removeOldestQuery({ persistedClient: client, error, errorCount });
    }
    written = null;
    await store.removeItem(keptQueriesKey);
  }

  return {
    persistClient(client) {
      latest = client;
      writing ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(write).finally(() => {
        writing = null;
      });
      return writing;
    },
    restoreClient: () =>
      readEntry(
        store.getItem(keptQueriesKey),
        (json) => readClient(json, Date.now()),
        'kept queries',
      ) ?? undefined,
    removeClient: () => {
      written = null;
      return store.removeItem(keptQueriesKey);
    },
  };
}

function isKept(query: Query, now: number, signedOutAt: number): boolean {
  const { data, dataUpdatedAt, error } = query.state;
  if (data === undefined || now - dataUpdatedAt >= keptMs) return false;
  // A default feed loaded before the last sign-out may have been the user's.
  if (query.queryHash === feedHash) return dataUpdatedAt > signedOutAt;
  // A job the service no longer has is no longer kept.
  return isJobQuery(query.queryKey) && !(error instanceof ApiException && error.status === 404);
}

export interface KeptQueries {
  /** Settles once the kept queries are in the cache (or found unreadable and dropped). */
  readonly restored: Promise<void>;
  /** Stops keeping the queries; a save under way still ends. */
  stop(): void;
  /**
   * For a sign-out: drops the job pages loaded while signed in, from the cache and the device,
   * and the default feed's kept copy (it may have been loaded for the user; the cards on screen
   * stay until the next load). The job pages a guest opened stay.
   */
  forgetUser(): Promise<void>;
}

const keeping = new WeakMap<QueryClient, KeptQueries>();

/**
 * Reads the kept queries into `client` and keeps them on the device from then on, once per
 * client: a later call answers the first one's. The kept queries last in memory as long as
 * they may on the device.
 *
 * Called right after the start's request is sent: the kept copy is in the cache a moment later,
 * before that request can settle, so its reply or failure always has the last word.
 */
export function keepQueries(client: QueryClient, store: DeviceStore): KeptQueries {
  const started = keeping.get(client);
  if (started !== undefined) return started;
  client.setQueryDefaults(keys.feed(defaultSearch), { gcTime: Infinity });
  client.setQueryDefaults(keys.allJobs(), { gcTime: keptMs });
  let signedOutAt = 0;
  const persistOptions = {
    queryClient: client,
    persister: devicePersister(store),
    maxAge: keptMs,
    buster: keptFormat,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) => isKept(query, Date.now(), signedOutAt),
      shouldDehydrateMutation: () => false,
    },
  };
  const [stop, restoring] = persistQueryClient(persistOptions);
  const restored = restoring.catch((error: unknown) => {
    console.warn('Reading the kept queries failed:', String(error));
  });
  const kept: KeptQueries = {
    restored,
    stop,
    forgetUser() {
      signedOutAt = Date.now();
      client.removeQueries({
        predicate: (query) =>
          isJobQuery(query.queryKey) && (query.meta as JobMeta | undefined)?.signedIn === true,
      });
      return persistQueryClientSave(persistOptions);
    },
  };
  keeping.set(client, kept);
  return kept;
}
