import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { FinanceSummary } from '@/core/services';
import { fakeService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';
import { renderSignedIn } from '@/core/testing/signedIn';
import { Text } from '@/ui';
import { uuid } from '@/core/testing/fixtures';

import { FinanceScreen } from './FinanceScreen';

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

function FileStub() {
  const { id } = useLocalSearchParams();
  return <Text>{`file ${String(id)}`}</Text>;
}

const routes = {
  '(tabs)/finance': FinanceScreen,
  '(tabs)/patients/[id]': FileStub,
};

const debtors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    patientId: uuid(i),
    name: `Debtor ${i}`,
    owed: 1000 * (n - i),
  }));

function summary(currency: string | undefined, over: Partial<FinanceSummary> = {}): FinanceSummary {
  return {
    currency,
    today: { cashIn: 125000, cashOut: 20000.5 },
    month: {
      from: '2025-03-01',
      to: '2025-03-31',
      billed: 4500000,
      cashIn: 3200000,
      cashOut: 800000,
      net: 2400000,
      result: 3700000,
    },
    receivables: { total: 1300000.25, debtors: debtors(2) },
    ...over,
  };
}

const summaryCalls = () => service.routes().filter((r) => r === 'GET /api/mobile/finance/summary');

beforeEach(() => {
  platform.reset();
  service.reset();
});

async function open(answer: { status: number; body?: unknown }, role = 'owner') {
  service.on('GET /api/mobile/finance/summary', answer);
  return renderSignedIn(service, routes, { initialUrl: '/finance', role });
}

/** The amounts shown, top to bottom. */
const rows = () => screen.getAllByText(/ (IQD|USD)$/).map((n) => n.props.children as string);

describe('cards', () => {
  it('shows every amount of an IQD summary without decimals', async () => {
    await open({ status: 200, body: summary('IQD') });
    expect(await screen.findByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('The same figures as the web Finance Center.')).toBeOnTheScreen();
    expect(screen.getByText('This month · \u206601/03/2025 – 31/03/2025\u2069')).toBeOnTheScreen();
    expect(rows()).toEqual([
      '125,000 IQD',
      '20,001 IQD',
      '4,500,000 IQD',
      '3,200,000 IQD',
      '800,000 IQD',
      '2,400,000 IQD',
      '3,700,000 IQD',
      '1,300,000 IQD',
      '2,000 IQD',
      '1,000 IQD',
    ]);
    for (const label of ['Cash in', 'Cash out', 'Billed', 'Net cash', 'Operating result']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Owed to the clinic')).toBeOnTheScreen();
    expect(screen.getByText('Owe the most')).toBeOnTheScreen();
  });

  it('shows every amount of a USD summary with two decimals', async () => {
    await open({ status: 200, body: summary('USD') });
    await screen.findByText('Today');
    expect(rows()).toEqual([
      '125,000.00 USD',
      '20,000.50 USD',
      '4,500,000.00 USD',
      '3,200,000.00 USD',
      '800,000.00 USD',
      '2,400,000.00 USD',
      '3,700,000.00 USD',
      '1,300,000.25 USD',
      '2,000.00 USD',
      '1,000.00 USD',
    ]);
  });

  it('a summary without a currency is in IQD', async () => {
    await open({ status: 200, body: summary(undefined) });
    await screen.findByText('Today');
    expect(screen.getByText('1,300,000 IQD')).toBeOnTheScreen();
  });

  it('lists the first 10 of 25 debtors as links to their files', async () => {
    await open({
      status: 200,
      body: summary('IQD', { receivables: { total: 1, debtors: debtors(25) } }),
    });
    await screen.findByText('Today');
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Debtor ${i}`),
    );
    fireEvent.press(screen.getByRole('link', { name: 'Debtor 3' }));
    expect(await screen.findByText(`file ${uuid(3)}`)).toBeOnTheScreen();
  });

  it('a debtor without a sound identifier is shown but is not a link', async () => {
    const odd = [{ patientId: '../../webview', name: 'Odd one', owed: 5 }];
    await open({ status: 200, body: summary('IQD', { receivables: { total: 5, debtors: odd } }) });
    expect(await screen.findByText('Odd one')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    ['bidirectional controls around it', '\u202EUSD\u202C', '1,300,000.25 USD'],
    ['a hundred characters', 'U'.repeat(100), '1,300,000 IQD'],
    ['a number', 840, '1,300,000 IQD'],
  ])('a currency sent with %s is checked like a name', async (_n, currency, total) => {
    await open({ status: 200, body: { ...summary('IQD'), currency } });
    expect(await screen.findByText(total)).toBeOnTheScreen();
    expect(screen.queryByText(/\u202E|UUUU/)).toBeNull();
  });

  it('a summary without a debtor list shows its figures, and a dash for nobody owing', async () => {
    const { receivables, ...rest } = summary('IQD');
    await open({ status: 200, body: { ...rest, receivables: { total: receivables.total } } });
    expect(await screen.findByText('1,300,000 IQD')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  it('a debtor without a readable name is listed as "—" with what they owe', async () => {
    const odd = [{ patientId: uuid(1), name: null, owed: 5 }];
    await open({
      status: 200,
      body: { ...summary('IQD'), receivables: { total: 5, debtors: odd } },
    });
    expect(await screen.findByRole('link', { name: '—' })).toBeOnTheScreen();
    expect(screen.getAllByText('5 IQD')).toHaveLength(2);
  });

  it('an empty debtor list shows a dash', async () => {
    await open({ status: 200, body: summary('IQD', { receivables: { total: 0, debtors: [] } }) });
    expect(await screen.findByText('—')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('pull to refresh asks again and shows the new figures', async () => {
    await open({ status: 200, body: summary('IQD') });
    await screen.findByText('125,000 IQD');
    service.on('GET /api/mobile/finance/summary', {
      status: 200,
      body: summary('IQD', { today: { cashIn: 150000, cashOut: 0 } }),
    });
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('150,000 IQD')).toBeOnTheScreen();
    expect(summaryCalls()).toHaveLength(2);
  });
});

describe('failures', () => {
  it('a refusal explains who may see the summary, without a retry and without asking again', async () => {
    await open({ status: 403, body: { code: 'FORBIDDEN' } }, 'receptionist');
    expect(
      await screen.findByText('The finance summary is for the owner and the accountant.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Finance')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(summaryCalls()).toHaveLength(1);
  });

  it('a server fault shows its message after the cache’s retries, and a retry that recovers', async () => {
    await open({ status: 500, body: {} });
    expect(
      await screen.findByText('The server had a problem. Try again in a moment.'),
    ).toBeOnTheScreen();
    expect(summaryCalls()).toHaveLength(3);
    service.on('GET /api/mobile/finance/summary', { status: 200, body: summary('IQD') });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('125,000 IQD')).toBeOnTheScreen();
  });

  it('a refresh that fails otherwise keeps the figures and says they could not be refreshed', async () => {
    await open({ status: 200, body: summary('IQD') });
    await screen.findByText('125,000 IQD');
    service.on('GET /api/mobile/finance/summary', { status: 404, body: {} });
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(
      await screen.findByText('Could not refresh. Showing what was loaded earlier.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Not found.')).toBeOnTheScreen();
    expect(screen.getByText('125,000 IQD')).toBeOnTheScreen();
  });

  it('a refresh refused to the role replaces the figures by the explanation', async () => {
    await open({ status: 200, body: summary('IQD') });
    await screen.findByText('125,000 IQD');
    service.on('GET /api/mobile/finance/summary', { status: 403, body: {} });
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => {
      if (screen.queryByText('125,000 IQD')) throw new Error('the figures still show');
    });
    expect(
      screen.getByText('The finance summary is for the owner and the accountant.'),
    ).toBeOnTheScreen();
  });
});
