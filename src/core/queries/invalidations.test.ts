import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { invalidateAfterBooking, invalidateDays } from './appointments';
import {
  appointmentKeys,
  financeKeys,
  noticeKeys,
  patientFileKeys,
  patientKeys,
  queueKeys,
  searchKeys,
} from './keys';
import { invalidateAllNotices, invalidateUserNotices } from './notices';
import { invalidateAfterPayment } from './patientFile';
import { invalidatePatientLists } from './patients';
import { invalidateRoom } from './queue';

// One cached answer of every kind the app reads, under the keys its hooks use.
const CACHED: Record<string, QueryKey> = {
  'day 1': appointmentKeys.day('2025-01-01'),
  'day 2': appointmentKeys.day('2025-01-02'),
  practitioners: appointmentKeys.practitioners,
  room: queueKeys.all,
  finance: financeKeys.all,
  'list all': patientKeys.list(''),
  'list ali': patientKeys.list('ali'),
  'pick ali': patientKeys.pick('ali'),
  'record p1': patientFileKeys.patient('p1'),
  'visits p1': patientFileKeys.visits('p1'),
  'treatments p1': patientFileKeys.treatments('p1'),
  'rx p1': patientFileKeys.rx('p1'),
  'invoices p1': patientFileKeys.invoices('p1'),
  'record p2': patientFileKeys.patient('p2'),
  'invoices p2': patientFileKeys.invoices('p2'),
  'unread u1': noticeKeys.unread('u1'),
  'unread u2': noticeKeys.unread('u2'),
  'inbox u1': noticeKeys.list('u1'),
  'inbox u2': noticeKeys.list('u2'),
  'search ali': searchKeys.query('ali'),
};

function cacheOfEverything() {
  const client = new QueryClient();
  for (const key of Object.values(CACHED)) client.setQueryData(key, 'answer');
  return client;
}

const reached = (client: QueryClient) =>
  Object.entries(CACHED)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);

describe('what each change of the app marks stale', () => {
  it('keeps every cached answer apart', () => {
    expect(cacheOfEverything().getQueryCache().getAll()).toHaveLength(Object.keys(CACHED).length);
  });

  it.each([
    ['appointments', appointmentKeys.all, ['day 1', 'day 2', 'practitioners']],
    ['the queue', queueKeys.all, ['room']],
    ['finance', financeKeys.all, ['finance']],
    ['patients', patientKeys.all, ['list all', 'list ali', 'pick ali']],
    [
      'patient files',
      patientFileKeys.all,
      [
        'record p1',
        'visits p1',
        'treatments p1',
        'rx p1',
        'invoices p1',
        'record p2',
        'invoices p2',
      ],
    ],
    ['one patient file', patientFileKeys.of('p2'), ['record p2', 'invoices p2']],
    ['notices', noticeKeys.all, ['unread u1', 'unread u2', 'inbox u1', 'inbox u2']],
    ['search', searchKeys.all, ['search ali']],
  ])("the root of %s holds that resource's reads and no other's", (_resource, root, expected) => {
    const client = cacheOfEverything();
    void client.invalidateQueries({ queryKey: root });
    expect(reached(client).sort()).toEqual([...expected].sort());
  });

  it.each<[string, (client: QueryClient) => unknown, string[]]>([
    ['a booking', invalidateAfterBooking, ['day 1', 'day 2', 'room']],
    ['a status change', invalidateDays, ['day 1', 'day 2']],
    ['a queue action', invalidateRoom, ['room']],
    ['a payment', (c) => invalidateAfterPayment(c, 'p1'), ['finance', 'invoices p1']],
    ['a new patient', invalidatePatientLists, ['list all', 'list ali']],
    ['marking read', (c) => invalidateUserNotices(c, 'u1'), ['unread u1', 'inbox u1']],
    [
      'a notice arriving in front',
      invalidateAllNotices,
      ['unread u1', 'unread u2', 'inbox u1', 'inbox u2'],
    ],
  ])('%s', (_change, invalidate, expected) => {
    const client = cacheOfEverything();
    void invalidate(client);
    expect(reached(client).sort()).toEqual([...expected].sort());
  });
});
