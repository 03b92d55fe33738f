import type { FetchQueryOptions, QueryClient, QueryKey } from '@tanstack/react-query';

// The service's state read afresh, once, for a decision about a write; null when it cannot be
// read now. The cache takes the answer, so the screens show it too. Sent whatever the cache
// thinks of the connection, so that the decision never waits for the phone to come back online.
const ONCE_NOW = { staleTime: 0, retry: false, networkMode: 'always' } as const;

export async function readAgain<T, K extends QueryKey>(
  queryClient: QueryClient,
  query: FetchQueryOptions<T, Error, T, K>,
): Promise<T | null> {
  try {
    return await queryClient.fetchQuery({ ...query, ...ONCE_NOW });
  } catch {
    return null;
  }
}
