import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AlertItem } from '@/models/models';
import type { AppSession } from '@/state/app-session';
import { keys } from '@/state/queries/keys';
import { useSingleMutation } from '@/state/queries/single-mutation';

/** The signed-in user's alert profiles, and whether the plan allows one more. */
export interface AlertList {
  readonly items: readonly AlertItem[];
  readonly canCreate: boolean;
}

const alertsKey = keys.alerts();

export interface Alerts {
  /** The profiles of the last successful load; none before the first one. */
  readonly list: AlertList | undefined;
  /** True while a load runs. */
  readonly loading: boolean;
  /** The failure of the last load, until one succeeds. */
  readonly error: unknown;
  /**
   * Loads the list again for the signed-in user; without one, forgets the list (and drops any
   * reply still on its way) and asks nothing. Answers the failure of this load when it failed
   * while profiles were on screen, which keep showing; null otherwise.
   */
  reload(): Promise<unknown>;
}

/**
 * The alert list. It loads only when asked: the tab's first show, each change of the session,
 * a pull and the return from the form each ask once, and the latest ask wins.
 */
export function useAlerts(session: AppSession): Alerts {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: alertsKey,
    queryFn: async (): Promise<AlertList> => {
      const [items, canCreate] = await session.api.alerts();
      return { items, canCreate };
    },
    enabled: false,
  });
  const { refetch } = query;
  const reload = useCallback(async (): Promise<unknown> => {
    if (session.user === null) {
      // The list belongs to the account that signed out; a reply asked for by it is dropped.
      await queryClient.resetQueries({ queryKey: alertsKey, exact: true });
      return null;
    }
    const result = await refetch();
    // A load overtaken by a later one leaves the outcome to that one.
    if (result.isFetching || !result.isError) return null;
    return (result.data?.items.length ?? 0) > 0 ? result.error : null;
  }, [session, queryClient, refetch]);
  return {
    list: query.data,
    loading: query.fetchStatus === 'fetching',
    error: query.error,
    reload,
  };
}

/** Saves a profile: a new one (no id) or an existing one. One save at a time. */
export function useSaveAlert(session: AppSession) {
  return useSingleMutation(
    'alertSave',
    ({ body, id }: { body: Record<string, unknown>; id: number | null }) =>
      session.api.saveAlert(body, id),
  );
}

/** Deletes a profile. One delete at a time. */
export function useDeleteAlert(session: AppSession) {
  return useSingleMutation('alertDelete', (id: number) => session.api.deleteAlert(id));
}
