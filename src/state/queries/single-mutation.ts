import {
  type MutationFunction,
  useMutation,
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
};

/**
 * A change sent at most once at a time from the calling view. The cache counts a running change
 * at once, before the view has drawn itself busy, so taps that land faster than a render are
 * held back too.
 */
export function useSingleMutation<TData, TVariables = void>(
  name: string,
  mutationFn: MutationFunction<TData, TVariables>,
): SingleMutation<TData, TVariables> {
  const client = useQueryClient();
  const id = useId();
  const mutation = useMutation<TData, unknown, TVariables>({ mutationKey: [name, id], mutationFn });
  const { mutateAsync } = mutation;
  const run = useCallback(
    (variables: TVariables) =>
      client.isMutating({ mutationKey: [name, id], exact: true }) > 0
        ? null
        : mutateAsync(variables),
    [client, name, id, mutateAsync],
  );
  return Object.assign(mutation, { run });
}
