import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/errors';
import { readPhase, type Read } from '@/core/hooks/useReadState';
import { shownState } from '@/core/queries/savedCopy';

import { renderWithProviders } from '../testing';
import { EmptyState } from './States';
import { ReadView } from './ReadView';
import { Text } from './Text';
import { icons } from '../icons';

// 10:42 on 24 December 2026 in Baghdad; the read's clock is the test's.
const AT = Date.UTC(2026, 11, 24, 7, 42);

type Rows = string[];
const read = (over: Partial<Read<Rows>>): Read<Rows> => ({
  data: undefined,
  isError: false,
  error: null,
  refetch: jest.fn(async () => undefined),
  dataUpdatedAt: AT,
  fetchStatus: 'idle',
  ...over,
});

const SERVER = new ApiError(503, 'HTTP 503');
const LOST = new ApiError(0, 'Network request failed', 'NETWORK');

async function show(r: Read<Rows>, online = true) {
  const state = readPhase(r, shownState([r], { now: AT + 60_000, online }));
  await renderWithProviders(
    <ReadView
      state={state}
      skeleton={<Text>skeleton rows</Text>}
      isEmpty={(rows) => rows.length === 0}
      empty={<EmptyState icon={icons.bell} title="nothing yet" />}
      writes
    >
      {(rows) => <Text>{`rows: ${rows.join(', ')}`}</Text>}
    </ReadView>,
    { lang: 'en' },
  );
}

const OFFLINE_READ = 'You are offline. This loads once the connection is back.';
const REFUSED_CHANGE = 'You are offline. Nothing was sent; try again when the connection is back.';

describe('one way to show a read', () => {
  it.each<[string, Partial<Read<Rows>>, boolean, string[], string[]]>([
    ['the first load', { fetchStatus: 'fetching' }, true, ['skeleton rows'], ['Try again']],
    [
      'a first load that failed',
      { isError: true, error: SERVER },
      true,
      ['The server had a problem. Try again in a moment.', 'Try again'],
      ['skeleton rows', 'rows:'],
    ],
    [
      'a first load waiting for a connection: a read’s words, not a refused change’s',
      { fetchStatus: 'paused' },
      false,
      [OFFLINE_READ, 'Try again'],
      [REFUSED_CHANGE, 'skeleton rows'],
    ],
    ['the data', { data: ['a', 'b'] }, true, ['rows: a, b'], ['Try again', 'Saved copy']],
    ['nothing in it', { data: [] }, true, ['nothing yet'], ['rows:']],
    [
      'data that could not be refreshed',
      { data: ['a'], isError: true, error: SERVER },
      true,
      ['rows: a', 'Could not refresh. Showing what was loaded earlier.', 'Try again'],
      ['Saved copy'],
    ],
    [
      'the saved copy, offline: its strip, and changes off',
      { data: ['a'], fetchStatus: 'paused' },
      false,
      [
        'rows: a',
        'Saved copy from \u206610:42\u2069 — you are offline',
        'Changes need a connection. Nothing can be changed on a saved copy.',
      ],
      ['Could not refresh'],
    ],
    [
      'the saved copy when the service cannot be reached',
      { data: ['a'], isError: true, error: LOST },
      true,
      ['rows: a', "Saved copy from \u206610:42\u2069 — the clinic's service cannot be reached"],
      ['Could not refresh', 'Changes need a connection'],
    ],
  ])('%s', async (_name, over, online, shown, absent) => {
    await show(read(over), online);
    for (const text of shown)
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it.each<[string, Partial<Read<Rows>>]>([
    ['a failed first load', { isError: true, error: SERVER }],
    ['a failed refresh', { data: ['a'], isError: true, error: SERVER }],
  ])('Try again after %s reads again', async (_name, over) => {
    const r = read(over);
    await show(r);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(r.refetch).toHaveBeenCalledTimes(1);
  });

  it('hands the strip to a list that places it in its header', async () => {
    const r = read({ data: ['a'], fetchStatus: 'paused' });
    await renderWithProviders(
      <ReadView state={readPhase(r, shownState([r], { now: AT, online: false }))} placeNotices>
        {(rows, notices) => (
          <>
            <Text>{`rows: ${rows.join(', ')}`}</Text>
            {notices}
          </>
        )}
      </ReadView>,
      { lang: 'en' },
    );
    const texts = screen.getAllByText(/rows: a|Saved copy from/).map((t) => t.props.children);
    expect(String(texts[0])).toBe('rows: a');
    expect(texts).toHaveLength(2);
  });
});
