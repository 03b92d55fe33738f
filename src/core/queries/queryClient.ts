import { QueryClient } from '@tanstack/react-query';

import { BAD_ANSWER, isApiError } from '../api/errors';
import { watchConnection } from '../platform/connectivity';
// Every read the saved copy keeps is declared before the first cache is made.
import './savedCopyReads';

export const QUERY_STALE_MS = 15000;
export const QUERY_KEEP_MS = 300000;
const MAX_QUERY_RETRIES = 2;

/**
 * A client error, or an answer the app cannot read, will not change by asking again at once;
 * everything else gets two more tries.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isApiError(error) && error.status >= 400 && error.status <= 499) return false;
  if (isApiError(error) && error.code === BAD_ANSWER) return false;
  return failureCount < MAX_QUERY_RETRIES;
}

/** The app's one query cache with its defaults. */
export function makeQueryClient(): QueryClient {
  watchConnection();
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_MS,
        gcTime: QUERY_KEEP_MS,
        retry: shouldRetryQuery,
        refetchOnWindowFocus: false,
      },
      // A failed change is reported once; repeating it could book or pay twice. A change is sent
      // at once whatever the cache thinks of the connection: held while offline, it would reach
      // the service later with nothing on the screen (the client refuses it offline instead).
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
