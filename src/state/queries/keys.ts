// Every query key of the app comes from here, so a change can name the family it touches:
// removing `keys.allAlerts()` at a sign-out drops every alert list and nothing else.

/** The search a feed shows: the trimmed search text and a marketplace key (empty for none). */
export interface FeedSearch {
  readonly q: string;
  readonly source: string;
}

export const keys = {
  feed: (search: FeedSearch) => ['feed', { q: search.q, source: search.source }] as const,
  job: (slug: string) => ['job', slug] as const,
  /** Every job page. */
  allJobs: () => ['job'] as const,
  /** The alert list of the account signed in with this e-mail; null for a guest, who has none. */
  alerts: (email: string | null) => ['alerts', email] as const,
  /** Every account's alert list. */
  allAlerts: () => ['alerts'] as const,
  /** The signed-in user. */
  me: () => ['me'] as const,
};

/** The feed the app opens on: no search text, every marketplace. */
export const defaultSearch: FeedSearch = Object.freeze({ q: '', source: '' });
