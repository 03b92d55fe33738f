/*
 * Runs the hook on its own with reloads that stay pending, reject or resolve at once, and reads
 * `refreshing` after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './usePullRefresh';

function pending() {
  // The promise executor runs synchronously, so `settle` is assigned before `pending` returns,
  // which the `!` relies on.
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('the pull-to-refresh indicator', () => {
  it('shows from the pull until the pulled fetch has ended, and only then', async () => {
    const fetch = pending();
    const { result } = renderHook(() => usePullRefresh(() => fetch.promise));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    // The async `act` lets the hook's `then` callback run before `refreshing` is read again.
    await act(async () => fetch.settle());
    expect(result.current.refreshing).toBe(false);
  });

  it('ends after a failed fetch too', async () => {
    const { result } = renderHook(() => usePullRefresh(() => Promise.reject(new Error('x'))));
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
  });

  it.each([
    ['shows', true],
    ['does not show', false],
  ])('%s for fetches the screen names as showing it', (_shows, alsoWhile) => {
    // Nothing is pulled here, so `refreshing` is simply `alsoWhile`.
    const { result } = renderHook(() => usePullRefresh(() => Promise.resolve(), alsoWhile));
    expect(result.current.refreshing).toBe(alsoWhile);
  });
});
