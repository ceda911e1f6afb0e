import type { JobItem, PageMeta } from '@/models/models';
import type { AppSession } from '@/state/app-session';

type FeedReply = readonly [JobItem[], PageMeta];

const started = new WeakMap<AppSession, Promise<FeedReply>>();

/**
 * Asks for the feed's first page (no search text, every marketplace) as soon as the session
 * exists, so that the request is on its way while the screens are still being built. The feed
 * takes this reply for its first load instead of asking again.
 */
export function startFeed(session: AppSession): void {
  const reply = session.api.jobs('', '');
  // A failure is the feed's to show when it takes the reply; until then nothing waits on it.
  reply.catch(() => {});
  started.set(session, reply);
}

/**
 * The reply that startFeed asked for, handed out once: to the first load, if that load asks
 * for the same page. Null when nothing was started or it is taken already.
 */
export function takeStartedFeed(
  session: AppSession,
  q: string,
  source: string,
): Promise<FeedReply> | null {
  const reply = started.get(session);
  if (reply === undefined) return null;
  started.delete(session);
  return q === '' && source === '' ? reply : null;
}
