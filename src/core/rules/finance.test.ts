import { ApiError } from '../api/errors';
import { financeCards, isFinanceForbidden, MAX_DEBTORS } from './finance';
import type { FinanceSummary } from '../services/models';

const PATIENT = (n: number) => `3f2b8c1e-4d5a-4b6c-8d7e-${String(n).padStart(12, '0')}`;

function summary(currency: string | null, over: Partial<FinanceSummary> = {}): FinanceSummary {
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
      result: -1234.567,
    },
    receivables: {
      total: 1300000,
      debtors: [{ patientId: PATIENT(1), name: 'Ali', owed: 250000 }],
    },
    ...over,
  };
}

const amounts = (cards: ReturnType<typeof financeCards>) => [
  ...cards.today.map((r) => `${r.key}=${r.amount}`),
  ...cards.month.rows.map((r) => `${r.key}=${r.amount}`),
  `total=${cards.receivables.total}`,
  ...cards.receivables.debtors.map((d) => `${d.name}=${d.owed}`),
];

describe('finance cards', () => {
  it('IQD amounts have no decimals', () => {
    expect(amounts(financeCards(summary('IQD')))).toEqual([
      'fin.cashIn=125,000 IQD',
      'fin.cashOut=20,001 IQD',
      'fin.billed=4,500,000 IQD',
      'fin.cashIn=3,200,000 IQD',
      'fin.cashOut=800,000 IQD',
      'fin.net=2,400,000 IQD',
      'fin.result=-1,235 IQD',
      'total=1,300,000 IQD',
      'Ali=250,000 IQD',
    ]);
  });

  it('USD amounts have two decimals', () => {
    expect(amounts(financeCards(summary('USD')))).toEqual([
      'fin.cashIn=125,000.00 USD',
      'fin.cashOut=20,000.50 USD',
      'fin.billed=4,500,000.00 USD',
      'fin.cashIn=3,200,000.00 USD',
      'fin.cashOut=800,000.00 USD',
      'fin.net=2,400,000.00 USD',
      'fin.result=-1,234.57 USD',
      'total=1,300,000.00 USD',
      'Ali=250,000.00 USD',
    ]);
  });

  it('a summary without a currency is in IQD', () => {
    expect(financeCards(summary(null)).receivables.total).toBe('1,300,000 IQD');
  });

  it('the month bounds read day/month/year', () => {
    expect(financeCards(summary('IQD')).month).toMatchObject({
      from: '01/03/2025',
      to: '31/03/2025',
    });
  });

  it('lists the first ten of 25 debtors, in the service’s order', () => {
    const debtors = Array.from({ length: 25 }, (_, i) => ({
      patientId: PATIENT(i),
      name: `P${i}`,
      owed: 1000 - i,
    }));
    const listed = financeCards(summary('IQD', { receivables: { total: 1, debtors } })).receivables
      .debtors;
    expect(listed).toHaveLength(MAX_DEBTORS);
    expect(listed.map((d) => d.name)).toEqual(debtors.slice(0, 10).map((d) => d.name));
  });

  it('only a sound identifier becomes a link to the patient file', () => {
    const debtors = [
      { patientId: PATIENT(7), name: 'Ali', owed: 1 },
      { patientId: '../../webview?path=/billing', name: 'Odd', owed: 1 },
    ];
    const listed = financeCards(summary('IQD', { receivables: { total: 2, debtors } })).receivables
      .debtors;
    expect(listed.map((d) => d.href)).toEqual([`/(tabs)/patients/${PATIENT(7)}`, null]);
  });

  it('a month bound that is no day string shows as the dash', () => {
    const month = { ...summary('IQD').month, from: '+275760-09-13', to: '' };
    expect(financeCards(summary('IQD', { month }), '—').month).toMatchObject({
      from: '—',
      to: '—',
    });
  });
});

describe('finance refusal', () => {
  it.each([
    [new ApiError(403, 'x'), true],
    [new ApiError(500, 'x'), false],
    [new ApiError(401, 'x'), false],
    [new Error('x'), false],
  ])('%p is a refusal: %p', (failure, refused) => {
    expect(isFinanceForbidden(failure)).toBe(refused);
  });
});
