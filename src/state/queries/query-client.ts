import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { logFailure } from '@/services/api-errors';

/**
 * The cache of the service's data for one session. A request leaves only when a user's action
 * or a screen's first show asks for it: nothing is retried, nothing reloads on focus, on a
 * reconnect or when a screen mounts again, and what was loaded stays fresh until the next ask.
 * Requests go out whatever the platform thinks of the network, so an offline action fails at
 * once with its message instead of waiting unseen.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => logFailure(`Loading ${String(query.queryKey[0])}`, error),
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) =>
        logFailure(`Sending ${String(mutation.options.mutationKey?.[0] ?? 'a change')}`, error),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        networkMode: 'always',
        // Records are class instances: structural sharing would copy nothing of them.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
