import { QueryClient, QueryClientProvider, dehydrate, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { encodeSavedCopy, writesOff } from '../queries/savedCopy';
import '../queries/savedCopyReads';
import { restoreSavedCopy, sessionFingerprint } from '../queries/savedCopyKeeper';
import { SAVED_COPY_VERSION } from '../queries/savedCopyVersion';
import { savedCopyStore } from '../platform/savedCopyStore';
import { platform } from '../testing/platform';
import { useShownState } from './useShownState';

// Never yesterday as today: what the copy gave back at start shows as the copy, with its changes
// off, online or not, until a read of this run replaces it.

const FILE_KEY = ['patient', 'p1', 'record'];
const FILE = { id: 'p1', fullName: 'Ali Hasan', patientNumber: 'P-1' };

let answer: (data: unknown) => void = () => undefined;

function Probe() {
  const read = useQuery({
    queryKey: FILE_KEY,
    queryFn: () => new Promise((resolve) => (answer = resolve)),
    staleTime: 0,
  });
  const { copy } = useShownState(read);
  const name = (read.data as typeof FILE | undefined)?.fullName ?? 'nothing';
  return <Text testID="probe">{`${name} ${copy?.reason ?? 'current'} ${writesOff(copy)}`}</Text>;
}

let queryClient: QueryClient;

beforeEach(async () => {
  platform.reset();
  await savedCopyStore.wipe();
  platform.secureData.set('halvoran-session-token', 'tok-1');
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => queryClient.clear());

it('a file read back from the copy shows as the copy, changes off, until its read of this run arrives', async () => {
  const last = new QueryClient();
  last.setQueryData(FILE_KEY, FILE, { updatedAt: Date.now() - 60 * 1000 });
  await savedCopyStore.write(
    encodeSavedCopy({
      version: SAVED_COPY_VERSION,
      session: await sessionFingerprint('tok-1'),
      account: null,
      savedAt: Date.now() - 60 * 1000,
      queries: dehydrate(last).queries,
    }),
  );
  last.clear();
  await restoreSavedCopy(queryClient, undefined, { account: null, online: true });
  render(
    <QueryClientProvider client={queryClient}>
      <Probe />
    </QueryClientProvider>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('Ali Hasan notReadYet true');
  await act(async () => answer({ ...FILE, fullName: 'Ali H. Hasan' }));
  await waitFor(() =>
    expect(screen.getByTestId('probe')).toHaveTextContent('Ali H. Hasan current false'),
  );
});

it('the same answer read in this run is current', async () => {
  queryClient.setQueryData(FILE_KEY, FILE);
  render(
    <QueryClientProvider client={queryClient}>
      <Probe />
    </QueryClientProvider>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('Ali Hasan current false');
});
