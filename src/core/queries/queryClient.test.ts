/*
 * Checks the defaults that makeQueryClient gives the cache by running queries and a mutation
 * through it: how often a failure is tried, how long an answer counts as fresh, when an unused one
 * is dropped, and that regaining focus fetches nothing. Each test has its own client under fake
 * timers, so retry delays and ages pass only as the test moves the clock.
 */
import { focusManager, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../api/errors';
import { makeQueryClient, QUERY_KEEP_MS, QUERY_STALE_MS } from './queryClient';

let client = makeQueryClient();

beforeEach(() => {
  jest.useFakeTimers();
  client = makeQueryClient();
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

/** Runs one query to its end, letting the retry delays pass; gives the number of attempts. */
async function attemptsFor(failure: unknown): Promise<number> {
  let attempts = 0;
  // The rejection is caught before the clock moves, since it arrives while the timers run and
  // would otherwise go unhandled. fetchQuery turns retries off only when no retry option is set,
  // so the client's default applies here.
  const done = client
    .fetchQuery({
      queryKey: ['x'],
      queryFn: async () => {
        attempts += 1;
        throw failure;
      },
    })
    .catch(() => undefined);
  await jest.advanceTimersByTimeAsync(60000);
  await done;
  return attempts;
}

describe('retry of queries', () => {
  // The last number includes the first attempt: shouldRetryQuery agrees at failure counts 0 and 1
  // and stops at 2, which makes three.
  it.each([
    ['404', new ApiError(404, 'HTTP 404'), 1],
    ['400', new ApiError(400, 'HTTP 400'), 1],
    ['401', new ApiError(401, 'Signed out', 'UNAUTHORIZED'), 1],
    ['499', new ApiError(499, 'HTTP 499'), 1],
    ['an answer the app cannot read', new ApiError(200, 'unreadable', 'BAD_ANSWER'), 1],
    ['TIMEOUT', new ApiError(0, 'late', 'TIMEOUT'), 3],
    ['NETWORK', new ApiError(0, 'offline', 'NETWORK'), 3],
    ['500', new ApiError(500, 'HTTP 500'), 3],
    ['a failure that is no ApiError', new TypeError('boom'), 3],
  ])('a query failing with %s is tried %i time(s) in all', async (_name, failure, expected) => {
    expect(await attemptsFor(failure)).toBe(expected);
  });

  it('a failed change is never sent again by the cache', async () => {
    let sent = 0;
    const mutation = client
      .getMutationCache()
      .build(client, {
        mutationFn: async () => {
          sent += 1;
          throw new ApiError(0, 'offline', 'NETWORK');
        },
      })
      .execute(undefined)
      .catch(() => undefined);
    await jest.advanceTimersByTimeAsync(60000);
    await mutation;
    expect(sent).toBe(1);
  });
});

describe('stale and keep times', () => {
  it('a result younger than 15000 ms is served again; at 15000 ms it is asked for afresh', async () => {
    let calls = 0;
    const options = { queryKey: ['q'], queryFn: async () => ++calls };
    await client.fetchQuery(options);
    // The answer is 14999 ms old here, so the cached 1 comes back; one more millisecond reaches
    // the limit and the function runs again, giving 2.
    jest.advanceTimersByTime(QUERY_STALE_MS - 1);
    expect(await client.fetchQuery(options)).toBe(1);
    jest.advanceTimersByTime(1);
    expect(await client.fetchQuery(options)).toBe(2);
  });

  it('a result no screen uses is dropped after 300000 ms', async () => {
    await client.fetchQuery({ queryKey: ['kept'], queryFn: async () => 'v' });
    jest.advanceTimersByTime(QUERY_KEEP_MS - 1);
    expect(client.getQueryData(['kept'])).toBe('v');
    jest.advanceTimersByTime(1);
    expect(client.getQueryData(['kept'])).toBeUndefined();
  });

  it('coming to the front does not refresh a watched stale query by itself', async () => {
    // Mounting is what the provider does: it makes the cache listen for focus.
    client.mount();
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['focus'],
      queryFn: async () => ++calls,
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    // At 30000 ms the answer is well past stale, so only the refetchOnWindowFocus setting keeps
    // the return of focus from fetching.
    jest.advanceTimersByTime(QUERY_STALE_MS * 2);
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    unsubscribe();
    client.unmount();
    // The focus manager is shared beyond this client, so the forced value is lifted again.
    focusManager.setFocused(undefined);
  });
});
