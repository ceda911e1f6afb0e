import { useCallback } from 'react';

import type { JsonObject } from '@/lib/json';
import type { AppSession } from '@/state/app-session';
import { reloadUser } from '@/state/queries/me';
import { type OnDemandQuery, useOnDemandQuery } from '@/state/queries/on-demand';
import { type SingleMutation, useSingleMutation } from '@/state/queries/single-mutation';

/** The plans the service offers, asked for afresh on every tap of "Choose plan". */
export function usePlanList(session: AppSession): OnDemandQuery<JsonObject[]> {
  const load = useCallback(() => session.api.plans(), [session]);
  return useOnDemandQuery('plans', load);
}

/**
 * Subscribes to a plan, then reloads the user so the plan line follows. One choice at a time:
 * a tap on any row while one is on its way sends nothing.
 */
export function useChoosePlan(session: AppSession): SingleMutation<void, JsonObject> {
  return useSingleMutation('plan', async (plan: JsonObject) => {
    const key = plan['key'];
    if (typeof key !== 'string') throw new TypeError('The plan\'s "key" is not text');
    await session.api.subscribe(key);
    await reloadUser(session);
  });
}
