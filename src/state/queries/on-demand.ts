import { useIsFetching, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

export interface OnDemandQuery<T> {
  /** True while the load runs. */
  readonly fetching: boolean;
  /**
   * Loads afresh, unless the load is already on its way: a second tap while it runs asks for
   * nothing and answers null. Otherwise answers the load's outcome.
   */
  fetch(): Promise<T> | null;
}

/**
 * A reply a tap asks for and uses at once (a list for a sheet, a link to open). Every tap that
 * finds no load running sends its own request; nothing is kept once the reply has been used.
 * The cache counts a running load at once, before the view has drawn itself busy, so taps that
 * land faster than a render are held back too.
 */
export function useOnDemandQuery<T>(name: string, queryFn: () => Promise<T>): OnDemandQuery<T> {
  const client = useQueryClient();
  const fetching = useIsFetching({ queryKey: [name], exact: true }) > 0;
  const fetch = useCallback(
    () =>
      client.isFetching({ queryKey: [name], exact: true }) > 0
        ? null
        : client.fetchQuery({ queryKey: [name], queryFn, staleTime: 0, gcTime: 0 }),
    [client, name, queryFn],
  );
  return { fetching, fetch };
}
