import type { JobItem } from '@/models/models';

/** One page of the feed as the service sent it, and how far the feed goes. */
export interface FeedPage {
  readonly jobs: readonly JobItem[];
  readonly page: number;
  readonly lastPage: number;
}
