import { useCallback } from 'react';

import type { AppSession } from '@/state/app-session';
import { type OnDemandQuery, useOnDemandQuery } from '@/state/queries/on-demand';

/**
 * The link to the service's Telegram bot for this user, asked for afresh on every tap of "Link
 * Telegram"; null when the service sends none.
 */
export function useTelegramLink(session: AppSession): OnDemandQuery<string | null> {
  const load = useCallback(async () => {
    const link = (await session.api.telegram())['deep_link'];
    if (link === undefined || link === null) return null;
    if (typeof link !== 'string') throw new TypeError('"deep_link" is not text');
    return link;
  }, [session]);
  return useOnDemandQuery('telegram', load);
}
