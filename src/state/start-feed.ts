import type { JobItem, PageMeta } from '@/models/models';
import type { AppSession } from '@/state/app-session';

type FeedReply = readonly [JobItem[], PageMeta];

const started = new WeakMap<AppSession, Promise<FeedReply>>();
// The started reply once it has arrived and been read, while nobody has taken it.
const arrived = new WeakMap<AppSession, FeedReply>();

/**
 * Asks for the feed's first page (no search text, every marketplace) as soon as the session
 * exists, so that the request is on its way while the screens are still being built. The feed
 * takes this reply for its first load instead of asking again.
 */
export function startFeed(session: AppSession): void {
  const reply = session.api.jobs('', '');
  started.set(session, reply);
  reply.then(
    (page) => {
      if (started.get(session) === reply) arrived.set(session, page);
    },
    // A failure is the feed's to show when it takes the reply; until then nothing waits on it.
    () => {},
  );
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
  arrived.delete(session);
  return q === '' && source === '' ? reply : null;
}

/**
 * The started page itself when it has already arrived and nobody has taken it, so that the
 * feed can draw it in its first render; null otherwise. It stays to be taken with
 * takeStartedFeed.
 */
export function arrivedStartedFeed(session: AppSession): FeedReply | null {
  return arrived.get(session) ?? null;
}
