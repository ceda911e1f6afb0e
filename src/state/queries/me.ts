import type { AppSession } from '@/state/app-session';
import { keys } from '@/state/queries/keys';

/**
 * Asks for the signed-in user again after a change of the account, and answers once the new
 * user is in the cache (the session then notifies). A failure reaches the caller.
 */
export function reloadUser(session: AppSession): Promise<void> {
  if (session.user === null || session.signingOut) return Promise.resolve();
  return session.queries.invalidateQueries(
    { queryKey: keys.me(), refetchType: 'all' },
    { throwOnError: true },
  );
}
