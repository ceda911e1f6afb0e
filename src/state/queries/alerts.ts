import {
  type QueryClient,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { storedAlertBody } from '@/models/alert-body';
import { AlertItem } from '@/models/models';
import { isUnreadSuccess } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { keys } from '@/state/queries/keys';
import { useSingleMutation } from '@/state/queries/single-mutation';

/** The signed-in user's alert profiles, and whether the plan allows one more. */
export interface AlertList {
  readonly items: readonly AlertItem[];
  readonly canCreate: boolean;
}

// The list shown: the signed-in account's.
function alertsKey(session: AppSession) {
  return keys.alerts(session.user?.email ?? null);
}

export interface Alerts {
  /** The profiles of the last successful load; none before the first one. */
  readonly list: AlertList | undefined;
  /** True while a load runs. */
  readonly loading: boolean;
  /** The failure of the last load, until one succeeds. */
  readonly error: unknown;
  /**
   * Loads the list again for the signed-in user; without one asks nothing. Answers the failure
   * of this load when it failed while profiles were on screen, which keep showing; null
   * otherwise.
   */
  reload(): Promise<unknown>;
}

/**
 * The alert list of the signed-in account, keyed by it. It loads when first shown for an
 * account, when the tab is shown again, on a pull and on the return from the form; a sign-in
 * invalidates it and a sign-out drops it (the session does both). The latest ask wins.
 */
export function useAlerts(session: AppSession): Alerts {
  const signedIn = session.user !== null;
  const query = useQuery({
    queryKey: alertsKey(session),
    queryFn: signedIn
      ? async (): Promise<AlertList> => {
          const [items, canCreate] = await session.api.alerts();
          return { items, canCreate };
        }
      : skipToken,
  });
  const { refetch } = query;
  const reload = useCallback(async (): Promise<unknown> => {
    if (!signedIn) return null;
    const result = await refetch();
    // A load overtaken by a later one leaves the outcome to that one.
    if (result.isFetching || !result.isError) return null;
    return (result.data?.items.length ?? 0) > 0 ? result.error : null;
  }, [signedIn, refetch]);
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

/** Deletes a profile. One delete at a time; the list drops its row at once. */
export function useDeleteAlert(session: AppSession) {
  const client = useQueryClient();
  return useSingleMutation('alertDelete', (id: number) => session.api.deleteAlert(id), {
    onSettled: (_data, error, id) => {
      // A success whose reply could not be read still deleted the profile.
      if (error === null || isUnreadSuccess(error)) {
        editList(client, session, (items) => items.filter((item) => item.id !== id));
      }
    },
  });
}

/**
 * Tells whether the profile of this id has been deleted (ids are never given again): how the
 * list learns, once the form has closed, that it closed by a delete.
 */
export function useWasDeleted(): (id: number) => boolean {
  const client = useQueryClient();
  return useCallback(
    (id: number) =>
      client
        .getMutationCache()
        .findAll({ mutationKey: ['alertDelete'] })
        .some(
          ({ state }) =>
            state.variables === id && (state.status === 'success' || isUnreadSuccess(state.error)),
        ),
    [client],
  );
}

/** Changes the rows of the cached list, if there is one. */
function editList(
  client: QueryClient,
  session: AppSession,
  edit: (items: readonly AlertItem[]) => readonly AlertItem[],
): void {
  client.setQueryData<AlertList>(alertsKey(session), (list) =>
    list === undefined ? list : { ...list, items: edit(list.items) },
  );
}

/** The row of this id set to `alert`. */
function putRow(client: QueryClient, session: AppSession, alert: AlertItem): void {
  editList(client, session, (items) => items.map((item) => (item.id === alert.id ? alert : item)));
}

function withActive(alert: AlertItem, isActive: boolean): AlertItem {
  return new AlertItem({ ...alert, isActive });
}

export interface AlertRestore {
  /** The deleted profile, as the list held it. */
  readonly alert: AlertItem;
  /** Where its row stood. */
  readonly at: number;
}

/**
 * Brings a deleted profile back: sends it as a new one, with every member the form would send,
 * and puts the stored profile where its row stood.
 */
export function useRestoreAlert(session: AppSession) {
  const client = useQueryClient();
  return useSingleMutation(
    'alertRestore',
    ({ alert }: AlertRestore) => session.api.saveAlert(storedAlertBody(alert), null),
    {
      onSuccess: (stored, { at }) => {
        editList(client, session, (items) => [...items.slice(0, at), stored, ...items.slice(at)]);
        // The plan's room for one more may have changed with it.
        void client.invalidateQueries({ queryKey: alertsKey(session) });
      },
    },
  );
}

/** A pause or resume from the list: the profile as the row shows it, and its new state. */
export interface AlertToggle {
  readonly alert: AlertItem;
  readonly active: boolean;
}

/** What the service holds of one profile while its toggles are on their way. */
interface ToggleRun {
  /** The profile as the service holds it, as far as the replies so far tell. */
  confirmed: AlertItem;
}

const toggleRuns = new WeakMap<QueryClient, Map<number, ToggleRun>>();

function runsOf(client: QueryClient): Map<number, ToggleRun> {
  let runs = toggleRuns.get(client);
  if (runs === undefined) {
    runs = new Map();
    toggleRuns.set(client, runs);
  }
  return runs;
}

/**
 * Pauses or resumes a profile from its row: one PATCH with the profile's whole body and
 * "is_active" set. The row shows the new state at once. Toggles wait for one another (one
 * scope), so a second toggle while one is on its way is sent after it, built from the state the
 * first one showed. When the last of them is done the row shows what the service holds, so a
 * refused one goes back. `onDone` hears each outcome: the failure, or null.
 */
export function useToggleAlert(
  session: AppSession,
  onDone: (failure: unknown) => void,
): (id: number) => void {
  const client = useQueryClient();
  const { mutate } = useMutation<AlertItem, unknown, AlertToggle>({
    mutationKey: ['alertToggle'],
    scope: { id: 'alertToggle' },
    mutationFn: ({ alert, active }) =>
      session.api.saveAlert({ ...storedAlertBody(alert), is_active: active }, alert.id),
    onMutate: ({ alert, active }) => {
      const runs = runsOf(client);
      if (!runs.has(alert.id)) runs.set(alert.id, { confirmed: alert });
      putRow(client, session, withActive(alert, active));
    },
    onSuccess: (stored, { alert }) => {
      const run = runsOf(client).get(alert.id);
      if (run !== undefined) run.confirmed = stored;
      onDone(null);
    },
    onError: (error, { alert, active }) => {
      const run = runsOf(client).get(alert.id);
      if (run === undefined) return;
      if (isUnreadSuccess(error)) {
        // Stored, though the reply could not be read.
        run.confirmed = withActive(run.confirmed, active);
        onDone(null);
        return;
      }
      onDone(error);
    },
    onSettled: (_stored, _error, { alert }) => {
      const pending = client.isMutating({
        mutationKey: ['alertToggle'],
        predicate: (m) => (m.state.variables as AlertToggle | undefined)?.alert.id === alert.id,
      });
      // This one still counts as running until its callbacks are done.
      if (pending > 1) return;
      const runs = runsOf(client);
      const run = runs.get(alert.id);
      runs.delete(alert.id);
      // The service's own record: the state shown if every one went through, the one before
      // a failure otherwise.
      if (run !== undefined) putRow(client, session, run.confirmed);
    },
  });
  // Flips the row as the cache holds it now: a tap that lands before the list has drawn the
  // last one flips what that one showed.
  return useCallback(
    (id: number) => {
      const alert = client
        .getQueryData<AlertList>(alertsKey(session))
        ?.items.find((item) => item.id === id);
      if (alert !== undefined) mutate({ alert, active: !alert.isActive });
    },
    [client, session, mutate],
  );
}
