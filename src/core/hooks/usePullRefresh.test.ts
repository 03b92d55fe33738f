import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './usePullRefresh';

function pending() {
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
    await act(async () => fetch.settle());
    expect(result.current.refreshing).toBe(false);
  });

  it('ends after a failed fetch too', async () => {
    const { result } = renderHook(() => usePullRefresh(() => Promise.reject(new Error('x'))));
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
  });

  it.each([true, false])(
    "follows the screen's own rule when it has one (%s), the pull included",
    async (shownWhile) => {
      const fetch = pending();
      const { result } = renderHook(() => usePullRefresh(() => fetch.promise, shownWhile));
      expect(result.current.refreshing).toBe(shownWhile);
      act(() => result.current.onRefresh());
      expect(result.current.refreshing).toBe(shownWhile);
      await act(async () => fetch.settle());
    },
  );
});
