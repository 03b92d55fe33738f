import { ApiError } from '../api/errors';
import { refreshFailure, type ShownRead } from './refreshFailure';

const read = (over: Partial<ShownRead>): ShownRead => ({
  data: undefined,
  isError: false,
  error: null,
  refetch: jest.fn(async () => undefined),
  ...over,
});

const lost = new ApiError(0, 'x', 'NETWORK');
const server = new ApiError(500, 'x');

describe('a failed refresh over shown data', () => {
  it.each([
    ['data and a failed refetch', [read({ data: [1], isError: true, error: lost })], lost],
    [
      'an empty list that failed to refresh',
      [read({ data: [], isError: true, error: lost })],
      lost,
    ],
    [
      'a null record that failed to refresh',
      [read({ data: null, isError: true, error: lost })],
      lost,
    ],
    [
      'a first load that failed: the error view tells it',
      [read({ isError: true, error: lost })],
      null,
    ],
    ['data that refreshed fine', [read({ data: [1] })], null],
    ['a read that is not shown', [false as const, null, undefined], null],
    [
      'the first failed of several',
      [
        read({ data: [1] }),
        read({ data: 2, isError: true, error: server }),
        read({ data: 3, isError: true, error: lost }),
      ],
      server,
    ],
  ])('%s', (_name, reads, error) => {
    const failure = refreshFailure(...reads);
    expect(failure?.error ?? null).toBe(error);
  });

  it('retry fetches every failed read again, and only those', () => {
    const fine = read({ data: 1 });
    const a = read({ data: 1, isError: true, error: lost });
    const b = read({ data: 2, isError: true, error: server });
    refreshFailure(fine, a, b)!.retry();
    expect(a.refetch).toHaveBeenCalledTimes(1);
    expect(b.refetch).toHaveBeenCalledTimes(1);
    expect(fine.refetch).not.toHaveBeenCalled();
  });
});
