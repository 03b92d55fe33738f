import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, ScrollView } from 'react-native';

import { ltrRun } from '@/core/formats';
import { isUuid } from '@/core/rules/ids';
import { forgetPaymentAttempts } from '@/core/rules/paymentAttempts';
import { financeKeys } from '@/core/queries/finance';
import { patientFileKeys } from '@/core/queries/patientFile';
import { fakeService, type Answer } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';

import { ALL_FLAGS, PATIENT_ID, callsTo, renderFile } from '../patientsFixtures';

/** An invoice's balance line; the amount is kept left to right inside it. */
const due = (amount: string) => `Balance due: ${ltrRun(amount)}`;

const service = fakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const INVOICES = `GET /api/mobile/invoices/${PATIENT_ID}`;
const PAY = 'POST /api/payments';

/**
 * The stand-in's ledger: balances per invoice, and the keys of payments already recorded,
 * so that a repeat under the same key is recorded once, as the service promises.
 */
type Step = 'ok' | 'lost' | Answer;
let balances: Record<string, number>;
let recordedKeys: Set<string>;
let script: Step[];
let payments: Record<string, unknown>[];

function invoicesBody() {
  const invoice = (id: string, number: string, total: number) => ({
    id,
    invoiceNumber: number,
    status: balances[id] === 0 ? 'paid' : 'partial',
    issuedAt: '2024-05-01T09:00:00Z',
    total,
    balance: balances[id],
  });
  return {
    invoices: [
      invoice('inv-a', 'A-1', 100000),
      invoice('inv-b', 'B-2', 30000),
      invoice('inv-c', 'C-3', 5000),
    ],
    totalDue: balances['inv-a'] + balances['inv-b'] + balances['inv-c'],
  };
}

function recordOnce(body: Record<string, unknown>) {
  const key = String(body.idempotencyKey);
  if (recordedKeys.has(key)) return;
  recordedKeys.add(key);
  balances[String(body.invoiceId)] -= Number(body.amount);
}

beforeEach(() => {
  // Kept attempts live for the session, which each test's sign-in restores rather than starts.
  forgetPaymentAttempts();
  platform.reset();
  service.reset();
  balances = { 'inv-a': 40000, 'inv-b': 12500, 'inv-c': 0 };
  recordedKeys = new Set();
  script = [];
  payments = [];
  service.on(INVOICES, () => ({ status: 200, body: invoicesBody() }));
  service.on(PAY, (req) => {
    const body = req.body as Record<string, unknown>;
    payments.push(body);
    const step = script.shift() ?? 'ok';
    if (step === 'ok' || step === 'lost') {
      recordOnce(body);
      // 'lost': recorded, but the answer never reaches the phone.
      return step === 'lost' ? 'drop' : { status: 201, body: { ok: true } };
    }
    return step;
  });
});

const keysSent = () => payments.map((p) => p.idempotencyKey);
const recordButtons = () => screen.queryAllByRole('button', { name: 'Record payment' });
const amountField = () => screen.getByLabelText('Amount');

async function openBilling(options: Parameters<typeof renderFile>[1] = {}) {
  const rendered = await renderFile(service, options);
  fireEvent.press(await screen.findByRole('radio', { name: 'Billing' }));
  await screen.findByText(ltrRun('#A-1'));
  return rendered;
}

/** Presses "Record" and waits until the request has been answered and the form has settled. */
async function record() {
  const before = payments.length;
  fireEvent.press(screen.getByRole('button', { name: 'Record' }));
  await waitFor(() => expect(payments.length).toBe(before + 1));
  // Settled: the form closed on success, or stays open and is no longer busy.
  await waitFor(() => {
    const button = screen.queryByRole('button', { name: 'Record' });
    if (button) expect(button).not.toBeBusy();
  });
}

describe('who may record', () => {
  it.each(['receptionist', 'doctor', 'accountant', 'assistant'])(
    'a %s with billing sees the control on each invoice with a balance',
    async (role) => {
      await openBilling({ role });
      expect(recordButtons()).toHaveLength(2);
      expect(screen.getByText(due('40,000 IQD'))).toBeTruthy();
      expect(screen.getByText(due('12,500 IQD'))).toBeTruthy();
      // The paid invoice shows neither the balance line nor the control.
      expect(screen.queryByText(due('0 IQD'))).toBeNull();
      expect(screen.getByText('52,500 IQD')).toBeTruthy();
    },
  );

  it('an owner without billing has no billing section at all and no control', async () => {
    await renderFile(service, { role: 'owner', can: { ...ALL_FLAGS, billing: false } });
    await screen.findByText('Layla Hassan');
    expect(screen.queryByRole('radio', { name: 'Billing' })).toBeNull();
    expect(recordButtons()).toHaveLength(0);
    expect(callsTo(service, INVOICES)).toBe(0);
  });

  it('an invoice whose balance is unreadable is left out; one without an id or with a negative balance offers no control', async () => {
    service.on(INVOICES, {
      status: 200,
      body: {
        invoices: [
          { id: 'x1', invoiceNumber: 1, status: 'issued', issuedAt: '', total: 10, balance: 'n/a' },
          { id: 'x2', invoiceNumber: 2, status: 'issued', issuedAt: '', total: 10, balance: -5 },
          { invoiceNumber: 3, status: 'issued', issuedAt: '', total: 10, balance: 5 },
        ],
        totalDue: '0',
      },
    });
    await renderFile(service);
    fireEvent.press(await screen.findByRole('radio', { name: 'Billing' }));
    await screen.findByText(ltrRun('#2'));
    expect(screen.queryByText(ltrRun('#1'))).toBeNull();
    // Listed with what it owes: only its payment needs the id it lacks.
    expect(screen.getByText(ltrRun('#3'))).toBeOnTheScreen();
    expect(recordButtons()).toHaveLength(0);
  });

  it('a total due that cannot be read never shows as 0: the section says so, with a retry', async () => {
    service.on(INVOICES, {
      status: 200,
      body: {
        invoices: [
          { id: 'x1', invoiceNumber: 1, status: 'issued', issuedAt: '', total: 10, balance: 5 },
        ],
        totalDue: 'odd',
      },
    });
    await renderFile(service);
    fireEvent.press(await screen.findByRole('radio', { name: 'Billing' }));
    expect(
      await screen.findByText('The server sent an answer the app cannot read. Try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('0 IQD')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('recording', () => {
  it('opening fills in the whole balance; confirming records it and the list reloads', async () => {
    const { queryClient } = await openBilling();
    queryClient.setQueryData(financeKeys.all, { currency: 'IQD' });
    fireEvent.press(recordButtons()[0]);
    expect(amountField().props.value).toBe('40000');
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
    await record();
    expect(payments[0]).toEqual({
      invoiceId: 'inv-a',
      amount: 40000,
      method: 'cash',
      reference: null,
      idempotencyKey: expect.any(String),
    });
    expect(isUuid(payments[0].idempotencyKey)).toBe(true);
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    // The invoice is paid now: no balance line and no control on it.
    await waitFor(() => expect(recordButtons()).toHaveLength(1));
    expect(screen.queryByText(due('40,000 IQD'))).toBeNull();
    expect(screen.getByText('12,500 IQD')).toBeTruthy();
    expect(queryClient.getQueryState(financeKeys.all)?.isInvalidated).toBe(true);
  });

  it.each([
    // At the Amount field, with the balance written as an amount.
    [
      'more than the balance',
      '40000.01',
      /^That is more than the balance\. Balance due: \u206640,000 IQD\u2069$/,
    ],
    ['zero', '0', 'Enter an amount above zero.'],
    ['a negative amount', '-5', 'Enter an amount above zero.'],
    ['not a number', 'ten', 'Enter an amount above zero.'],
    ['three decimals', '1.234', 'Enter an amount above zero.'],
  ])('%s is refused before anything is sent', async (_n, typed, message) => {
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    fireEvent.changeText(amountField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Said once, at the field, not again in the page's banner.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.queryByText('That is more than the balance.')).toBeNull();
    expect(amountField().props.value).toBe(typed);
    expect(callsTo(service, PAY)).toBe(0);
  });

  it('brings the file’s banner into view when the form far below answers', async () => {
    // The test renderer's scroll view already carries a mock that counts every test's calls.
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    try {
      await openBilling();
      fireEvent.press(recordButtons()[1]);
      fireEvent.changeText(amountField(), '0');
      expect(scrolled).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Record' }));
      await screen.findByText('Enter an amount above zero.');
      expect(scrolled).toHaveBeenCalledWith({ y: 0, animated: true });
    } finally {
      scrolled.mockRestore();
    }
  });

  it('sends a part payment with the chosen method and the trimmed reference', async () => {
    await openBilling();
    fireEvent.press(recordButtons()[1]);
    fireEvent.changeText(amountField(), '١٠٠٠٠');
    fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
    fireEvent.changeText(screen.getByLabelText('Reference (optional)'), '  TX-77 ');
    await record();
    expect(payments[0]).toMatchObject({
      invoiceId: 'inv-b',
      amount: 10000,
      method: 'transfer',
      reference: 'TX-77',
    });
    expect(await screen.findByText(due('2,500 IQD'))).toBeTruthy();
  });
});

const UNKNOWN =
  'The outcome of the last payment is unknown. Record sends exactly the same payment again; it is recorded only once.';
const LOST_WORDS = 'No connection. Check the internet and try again.';

describe('the idempotency key', () => {
  it('is kept across a lost connection and a 5xx, renewed after a 4xx; typed values stay', async () => {
    script = ['drop', { status: 503, body: {} }, { status: 422, body: { code: 'OVERPAYMENT' } }];
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    fireEvent.changeText(amountField(), '15000');
    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    fireEvent.changeText(screen.getByLabelText('Reference (optional)'), 'R-1');

    await record();
    expect(screen.getByText(LOST_WORDS)).toBeTruthy();
    expect(screen.getByText(UNKNOWN)).toBeTruthy();

    await record();
    expect(screen.getByText('The server had a problem. Try again in a moment.')).toBeTruthy();
    expect(screen.getByText(UNKNOWN)).toBeTruthy();

    // Judged: the values come back as typed, free to change, and the next press is a new payment.
    await record();
    expect(screen.getByText(/^That is more than the balance\./)).toBeTruthy();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
    expect(amountField().props.value).toBe('15000');
    expect(screen.getByLabelText('Reference (optional)').props.value).toBe('R-1');
    expect(screen.getByRole('radio', { name: 'Card' })).toBeChecked();

    await record();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();

    const [first, second, third, fourth] = keysSent();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fourth).not.toBe(first);
    expect(isUuid(fourth)).toBe(true);
    expect(payments.map((p) => p.amount)).toEqual([15000, 15000, 15000, 15000]);
  });

  it('a lost payment survives cancel and reopening, cannot be edited, and is recorded once', async () => {
    script = ['drop'];
    await openBilling();
    const reads = callsTo(service, INVOICES);
    fireEvent.press(recordButtons()[0]);
    fireEvent.changeText(amountField(), '10000');
    fireEvent.changeText(screen.getByLabelText('Reference (optional)'), ' R-9 ');
    await record();
    expect(screen.getByText(LOST_WORDS)).toBeTruthy();
    // The invoices are read again and do not show it: it stays held.
    await waitFor(() => expect(callsTo(service, INVOICES)).toBe(reads + 1));
    expect(screen.getByText(due('40,000 IQD'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(recordButtons()[0]);
    // Not the new balance: the payment attempted, shown and not editable.
    expect(screen.getByText(UNKNOWN)).toBeTruthy();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Transfer' })).toBeNull();
    expect(screen.getByText(ltrRun('10,000 IQD'))).toBeTruthy();
    expect(screen.getByText(ltrRun('R-9'))).toBeTruthy();

    await record();
    expect(payments[1]).toEqual(payments[0]);
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect(balances['inv-a']).toBe(30000);

    // Answered: the next payment on the invoice is a new one again.
    await screen.findByText(due('30,000 IQD'));
    fireEvent.press(recordButtons()[0]);
    expect(amountField().props.value).toBe('30000');
    expect(screen.queryByText(UNKNOWN)).toBeNull();
  });

  it.each([
    ['part of the balance', '5000', due('7,500 IQD')],
    ['the whole balance', null, null],
  ])(
    'a payment of %s recorded with its answer lost is taken as recorded once the invoices show it',
    async (_name, typed, after) => {
      script = ['lost'];
      await openBilling();
      fireEvent.press(recordButtons()[1]);
      if (typed !== null) fireEvent.changeText(amountField(), typed);
      await record();
      // Read again, the invoice shows the money in: the held payment is forgotten by itself.
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      expect(screen.queryByText(UNKNOWN)).toBeNull();
      expect(screen.queryByLabelText('Amount')).toBeNull();
      if (after !== null) {
        expect(await screen.findByText(after)).toBeTruthy();
        // The next payment on the invoice is a new one, for the balance as read.
        fireEvent.press(recordButtons()[1]);
        expect(amountField().props.value).toBe('7500');
        await record();
        expect(keysSent()[1]).not.toBe(keysSent()[0]);
      } else {
        await waitFor(() => expect(recordButtons()).toHaveLength(1));
      }
      expect(recordedKeys.size).toBe(keysSent().length);
    },
  );

  it('a lost payment comes back after leaving the file, not on another invoice', async () => {
    script = ['drop'];
    const { queryClient } = await openBilling();
    fireEvent.press(recordButtons()[1]);
    fireEvent.changeText(amountField(), '500');
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await record();
    // The other invoice's form is a new payment for its balance.
    fireEvent.press(recordButtons()[0]);
    expect(amountField().props.value).toBe('40000');
    // Away from the file and back: the form's own state is gone, the cache too.
    act(() => router.replace('/webview'));
    await waitFor(() => expect(screen.queryByText(ltrRun('#A-1'))).toBeNull());
    queryClient.clear();
    act(() => router.push(`/patients/${PATIENT_ID}`));
    fireEvent.press(await screen.findByRole('radio', { name: 'Billing' }));
    await screen.findByText(ltrRun('#A-1'));
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.press(recordButtons()[1]);
    expect(screen.getByText(UNKNOWN)).toBeTruthy();
    expect(screen.getByText(ltrRun('500 IQD'))).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    await record();
    expect(payments[1]).toEqual(payments[0]);
    expect(payments[1]).toMatchObject({ invoiceId: 'inv-b', amount: 500, method: 'other' });
  });

  it('every failure whose outcome is unknown reads the invoices again; a judged one does not', async () => {
    script = [
      { status: 502, body: {} },
      { status: 403, body: {} },
    ];
    const { queryClient } = await openBilling();
    const reads = () => callsTo(service, INVOICES);
    const before = reads();
    fireEvent.press(recordButtons()[0]);
    await record();
    await waitFor(() => expect(reads()).toBe(before + 1));
    await record();
    expect(screen.getByText('Your role is not allowed to do this.')).toBeTruthy();
    // A refetch would have started with the failure's report.
    expect(queryClient.isFetching({ queryKey: patientFileKeys.invoices(PATIENT_ID) })).toBe(0);
    expect(reads()).toBe(before + 1);
  });

  it('after a judged failure, cancel and reopen starts with a new key', async () => {
    script = [{ status: 400, body: {} }];
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    await record();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.press(recordButtons()[0]);
    await record();
    expect(keysSent()[1]).not.toBe(keysSent()[0]);
  });

  it('cancelling closes the form; reopening refills the balance and keeps the method', async () => {
    await openBilling();
    fireEvent.press(recordButtons()[1]);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(amountField(), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(recordButtons()[1]);
    expect(amountField().props.value).toBe('12500');
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
  });
});

describe('the service’s own answer', () => {
  it.each([
    [
      '201 with code and message beside the payment',
      { status: 201, body: { code: 'CREATED', message: 'Recorded', payment: { id: 'p' } } },
    ],
    ['204 without a body', { status: 204 }],
  ] as [string, Answer][])('%s says recorded', async (_name, answer) => {
    script = [answer];
    await openBilling();
    fireEvent.press(recordButtons()[1]);
    await record();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
  });

  it('a 200 page that is not JSON leaves the payment unknown: the key is kept and repeated', async () => {
    script = [{ status: 200, html: '<!doctype html><p>Maintenance</p>' }];
    await openBilling();
    const reads = callsTo(service, INVOICES);
    fireEvent.press(recordButtons()[1]);
    fireEvent.changeText(amountField(), '2500');
    await record();
    expect(
      screen.getByText('The server sent an answer the app cannot read. Try again.'),
    ).toBeTruthy();
    expect(screen.getByText(UNKNOWN)).toBeTruthy();
    expect(screen.queryByText('Payment recorded')).toBeNull();
    await waitFor(() => expect(callsTo(service, INVOICES)).toBe(reads + 1));
    await record();
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect(keysSent()[1]).toBe(keysSent()[0]);
    expect(balances['inv-b']).toBe(10000);
  });
});

describe('a held payment released knowingly', () => {
  /** Loses the answer of a payment of 2,500 on the second invoice, and waits for the read again. */
  async function holdOne(step: Step = 'drop') {
    script = [step];
    const rendered = await openBilling();
    fireEvent.press(recordButtons()[1]);
    fireEvent.changeText(amountField(), '2500');
    const reads = callsTo(service, INVOICES);
    await record();
    await waitFor(() => expect(callsTo(service, INVOICES)).toBe(reads + 1));
    expect(screen.getByText(UNKNOWN)).toBeTruthy();
    return rendered;
  }
  const release = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Record a different payment' }));

  it('asks, naming the held amount and the balance just read; confirmed, a new payment gets a new key', async () => {
    await holdOne();
    // Another desk took 500 meanwhile: the question shows the balance as the service reads it now.
    balances['inv-b'] = 12000;
    const alert = jest.spyOn(Alert, 'alert');
    try {
      const reads = callsTo(service, INVOICES);
      release();
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(callsTo(service, INVOICES)).toBe(reads + 1);
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Record a different payment?');
      expect(message).toBe(
        `The earlier payment of ${ltrRun('2,500 IQD')} may already be recorded. Balance just read from the service: ${ltrRun('12,000 IQD')}. A different payment is recorded as a new one.`,
      );
      expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Record a different payment']);
      await act(async () => buttons?.[1].onPress?.());
      // Editable again, from the balance just read.
      expect(amountField().props.value).toBe('12000');
      expect(screen.queryByText(UNKNOWN)).toBeNull();
      fireEvent.changeText(amountField(), '3000');
      await record();
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      expect(keysSent()[1]).not.toBe(keysSent()[0]);
      expect(payments[1]).toMatchObject({ invoiceId: 'inv-b', amount: 3000 });
      expect(balances['inv-b']).toBe(9000);
      expect(recordedKeys.size).toBe(1);
    } finally {
      alert.mockRestore();
    }
  });

  it('turned down, the payment stays held and Record repeats it under its key', async () => {
    await holdOne();
    const alert = jest.spyOn(Alert, 'alert');
    try {
      release();
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      await act(async () => alert.mock.calls[0][2]?.[0].onPress?.());
      expect(screen.getByText(UNKNOWN)).toBeTruthy();
      expect(screen.queryByLabelText('Amount')).toBeNull();
      await record();
      expect(keysSent()[1]).toBe(keysSent()[0]);
      expect(balances['inv-b']).toBe(10000);
    } finally {
      alert.mockRestore();
    }
  });

  it('when the invoices read for the question show it recorded, nothing is asked: it was', async () => {
    await holdOne();
    // The service took it in after all (its answer was late): the read shows it.
    balances['inv-b'] = 10000;
    const alert = jest.spyOn(Alert, 'alert');
    try {
      release();
      expect(await screen.findByText('Payment recorded')).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      expect(screen.queryByText(UNKNOWN)).toBeNull();
    } finally {
      alert.mockRestore();
    }
  });

  it('when the invoices cannot be read, nothing is asked and the payment stays held', async () => {
    await holdOne();
    service.on(INVOICES, { status: 503, body: {} });
    const alert = jest.spyOn(Alert, 'alert');
    try {
      release();
      // Told in the file's banner (and by the section, whose read failed).
      expect(
        await screen.findAllByText('The server had a problem. Try again in a moment.'),
      ).not.toHaveLength(0);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByText(UNKNOWN)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Record a different payment' })).not.toBeBusy();
    } finally {
      alert.mockRestore();
    }
  });

  it('is not offered while the payment runs, nor on a new one', async () => {
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    expect(screen.queryByRole('button', { name: 'Record a different payment' })).toBeNull();
  });
});

describe('one form per screen', () => {
  it('opening another invoice moves the single form there', async () => {
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    expect(recordButtons()).toHaveLength(1);
    fireEvent.press(recordButtons()[0]);
    expect(screen.getAllByLabelText('Amount')).toHaveLength(1);
    expect(amountField().props.value).toBe('12500');
  });

  it('switching sections clears the banner and leaves the form as it was', async () => {
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    fireEvent.changeText(amountField(), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await screen.findByText('Enter an amount above zero.');
    fireEvent.press(screen.getByRole('radio', { name: 'Overview' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Billing' }));
    expect(screen.queryByText('Enter an amount above zero.')).toBeNull();
    expect((await screen.findByLabelText('Amount')).props.value).toBe('0');
  });

  it('while a payment runs, Record, Cancel and the other invoice refuse presses', async () => {
    let answer!: (a: Answer) => void;
    service.on(PAY, (req) => {
      payments.push(req.body as Record<string, unknown>);
      return new Promise<Answer>((resolve) => (answer = resolve));
    });
    await openBilling();
    fireEvent.press(recordButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await waitFor(() => expect(payments).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(recordButtons()[0]);
    expect(screen.getByRole('button', { name: 'Record' })).toBeBusy();
    // The running payment is shown as sent, without the words for a lost answer.
    expect(screen.getByText(ltrRun('40,000 IQD'))).toBeTruthy();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
    await act(async () => answer({ status: 201, body: {} }));
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    expect(payments).toHaveLength(1);
  });
});
