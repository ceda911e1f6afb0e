import {
  type MutateOptions,
  type MutationFunction,
  useMutation,
  type UseMutationOptions,
  type UseMutationResult,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useId } from 'react';

export type SingleMutation<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /**
   * Sends the change unless this one is already on its way: a second tap while it runs sends
   * nothing and answers null. Otherwise answers the change's outcome.
   */
  run(variables: TVariables): Promise<TData> | null;
  /**
   * Sends the change unless this one is already on its way (then answers false). Its outcome
   * reaches `outcome` only while the calling view is still shown: a reply that arrives after
   * the view has gone changes nothing there.
   */
  send(variables: TVariables, outcome: MutateOptions<TData, unknown, TVariables>): boolean;
};

/**
 * A change sent at most once at a time from the calling view. The cache counts a running change
 * at once, before the view has drawn itself busy, so taps that land faster than a render are
 * held back too.
 */
export function useSingleMutation<TData, TVariables = void>(
  name: string,
  mutationFn: MutationFunction<TData, TVariables>,
  // What the change does to the cache (onSuccess and the like), whichever view sent it.
  options: Omit<UseMutationOptions<TData, unknown, TVariables>, 'mutationKey' | 'mutationFn'> = {},
): SingleMutation<TData, TVariables> {
  const client = useQueryClient();
  const id = useId();
  const mutation = useMutation<TData, unknown, TVariables>({
    ...options,
    mutationKey: [name, id],
    mutationFn,
  });
  const { mutate, mutateAsync } = mutation;
  const running = useCallback(
    () => client.isMutating({ mutationKey: [name, id], exact: true }) > 0,
    [client, name, id],
  );
  const run = useCallback(
    (variables: TVariables) => (running() ? null : mutateAsync(variables)),
    [running, mutateAsync],
  );
  const send = useCallback(
    (variables: TVariables, outcome: MutateOptions<TData, unknown, TVariables>) => {
      if (running()) return false;
      mutate(variables, outcome);
      return true;
    },
    [running, mutate],
  );
  return Object.assign(mutation, { run, send });
}
