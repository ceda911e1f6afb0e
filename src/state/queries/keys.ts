// Every query key of the app comes from here, so a change can name the family it touches:
// invalidating `keys.alerts(7)` reaches that account's list and nothing else.

/** The search a feed shows: the trimmed search text and a marketplace key (empty for none). */
export interface FeedSearch {
  readonly q: string;
  readonly source: string;
}

export const keys = {
  /** Every feed, whatever its search. */
  feeds: () => ['feed'] as const,
  feed: (search: FeedSearch) => ['feed', { q: search.q, source: search.source }] as const,
  /** Every job page. */
  jobs: () => ['job'] as const,
  job: (slug: string) => ['job', slug] as const,
  /** The alert lists of every account. */
  allAlerts: () => ['alerts'] as const,
  alerts: (userId: number) => ['alerts', userId] as const,
  /** The signed-in user. */
  me: () => ['me'] as const,
};

/** The feed the app opens on: no search text, every marketplace. */
export const defaultSearch: FeedSearch = Object.freeze({ q: '', source: '' });

export const isDefaultSearch = (search: FeedSearch): boolean =>
  search.q === '' && search.source === '';
