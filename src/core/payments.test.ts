import { ApiError } from './api/errors';
import {
  checkPayment,
  confirmPayment,
  endsPaymentKey,
  initialPaymentState,
  paymentFailureKey,
  paymentReducer,
  type PaymentEvent,
  type PaymentState,
} from './payments';

const run = (events: PaymentEvent[], from: PaymentState = initialPaymentState) =>
  events.reduce(paymentReducer, from);

let keys = 0;
const makeKey = () => `key-${++keys}`;
beforeEach(() => {
  keys = 0;
});

/** Presses "Record" on the open form; gives the state after the step and what was sent. */
function press(state: PaymentState, balance: unknown) {
  const step = confirmPayment(state, balance, makeKey);
  if (!step) return { state, input: null };
  return { state: paymentReducer(state, step.event), input: step.input };
}

const open = (invoiceId = 'inv-1', balance: unknown = 250): PaymentEvent => ({
  type: 'open',
  invoiceId,
  balance,
});

describe('amount check against the balance', () => {
  it.each([
    ['the whole balance', '250', 250, { ok: true, amount: 250 }],
    ['a part', '100.5', 250, { ok: true, amount: 100.5 }],
    ['within half a fil above', '100', '99.996', { ok: true, amount: 100 }],
    ['a cent above', '100.01', 100, { ok: false, key: 'pay.over' }],
    ['zero', '0', 250, { ok: false, key: 'pay.bad' }],
    ['negative', '-5', 250, { ok: false, key: 'pay.bad' }],
    ['not a number', 'abc', 250, { ok: false, key: 'pay.bad' }],
    ['three decimals', '1.234', 250, { ok: false, key: 'pay.bad' }],
    ['Arabic-Indic digits', '١٠٠', 250, { ok: true, amount: 100 }],
    ['an unreadable balance', '1', 'n/a', { ok: false, key: 'pay.over' }],
  ])('%s', (_name, text, balance, expected) => {
    expect(checkPayment(text, balance)).toEqual(expected);
  });
});

describe('failures', () => {
  it.each([
    ['no connection', new ApiError(0, 'x', 'NETWORK'), false, 'err.network'],
    ['time-out', new ApiError(0, 'x', 'TIMEOUT'), false, 'err.timeout'],
    ['500', new ApiError(500, 'x'), false, 'err.server'],
    ['503', new ApiError(503, 'x'), false, 'err.server'],
    ['not an ApiError', new Error('boom'), false, 'err.generic'],
    ['400', new ApiError(400, 'x'), true, 'err.generic'],
    ['403', new ApiError(403, 'x'), true, 'err.forbidden'],
    ['422 OVERPAYMENT', new ApiError(422, 'x', 'OVERPAYMENT'), true, 'pay.over'],
    [
      '409 AMOUNT_EXCEEDS_BALANCE',
      new ApiError(409, 'x', 'AMOUNT_EXCEEDS_BALANCE'),
      true,
      'pay.over',
    ],
    ['499', new ApiError(499, 'x'), true, 'err.generic'],
  ])('%s', (_name, error, ends, key) => {
    expect(endsPaymentKey(error)).toBe(ends);
    expect(paymentFailureKey(error)).toBe(key);
  });
});

describe('opening the form', () => {
  it('fills in the balance as sent and keeps method and reference', () => {
    const state = run([
      { type: 'method', method: 'card' },
      { type: 'reference', text: 'R-1' },
      { type: 'banner', banner: { key: 'pay.done', tone: 'ok' } },
      open('inv-1', '99.50'),
    ]);
    expect(state).toMatchObject({
      openInvoice: 'inv-1',
      amountText: '99.50',
      method: 'card',
      referenceText: 'R-1',
      idempotencyKey: null,
      banner: null,
    });
  });

  it('moves the single form to another invoice', () => {
    expect(run([open('inv-1'), open('inv-2', 10)])).toMatchObject({
      openInvoice: 'inv-2',
      amountText: '10',
    });
  });
});

describe('confirming', () => {
  it('refuses a bad or too large amount without a key or a request', () => {
    const over = press(run([open('inv-1', 100), { type: 'amount', text: '100.01' }]), 100);
    expect(over.input).toBeNull();
    expect(over.state).toMatchObject({ idempotencyKey: null, sending: false });
    expect(over.state.banner).toEqual({ key: 'pay.over', tone: 'bad' });
    const bad = press(run([open(), { type: 'amount', text: '0' }]), 250);
    expect(bad.state.banner).toEqual({ key: 'pay.bad', tone: 'bad' });
    expect(keys).toBe(0);
  });

  it('sends the whole balance at once, a blank reference as null, under a new key', () => {
    const { state, input } = press(run([open(), { type: 'reference', text: '   ' }]), 250);
    expect(input).toEqual({
      invoiceId: 'inv-1',
      amount: 250,
      method: 'cash',
      reference: null,
      idempotencyKey: 'key-1',
    });
    expect(state).toMatchObject({ sending: true, idempotencyKey: 'key-1', banner: null });
  });

  it('does nothing while a payment is running or with no form open', () => {
    const sending = press(run([open()]), 250).state;
    expect(confirmPayment(sending, 250, makeKey)).toBeNull();
    expect(confirmPayment(initialPaymentState, 250, makeKey)).toBeNull();
  });

  it('trims the reference', () => {
    const { input } = press(run([open(), { type: 'reference', text: '  TX 9 ' }]), 250);
    expect(input?.reference).toBe('TX 9');
  });
});

describe('the key across attempts', () => {
  // Press, fail with the error, press again: which key does the repeat carry?
  it.each([
    ['no connection', new ApiError(0, 'x', 'NETWORK'), 'key-1'],
    ['a time-out', new ApiError(0, 'x', 'TIMEOUT'), 'key-1'],
    ['a 500', new ApiError(500, 'x'), 'key-1'],
    ['a 502', new ApiError(502, 'x'), 'key-1'],
    ['a 422', new ApiError(422, 'x'), 'key-2'],
    ['a 403', new ApiError(403, 'x'), 'key-2'],
    ['an overpayment', new ApiError(409, 'x', 'OVERPAYMENT'), 'key-2'],
  ])('after %s the repeat sends %s', (_name, error, expected) => {
    const first = press(run([open()]), 250);
    const failed = paymentReducer(first.state, { type: 'failed', error });
    expect(failed).toMatchObject({ openInvoice: 'inv-1', amountText: '250', sending: false });
    const second = press(failed, 250);
    expect(second.input?.idempotencyKey).toBe(expected);
  });

  it('keeps a kept key through edits of amount, method and reference', () => {
    const first = press(run([open()]), 250);
    const edited = run(
      [
        { type: 'failed', error: new ApiError(0, 'x', 'NETWORK') },
        { type: 'amount', text: '200' },
        { type: 'method', method: 'transfer' },
        { type: 'reference', text: 'again' },
      ],
      first.state,
    );
    expect(press(edited, 250).input).toMatchObject({ amount: 200, idempotencyKey: 'key-1' });
  });

  it.each([
    ['cancel and reopen', [{ type: 'cancel' }, open()]],
    ['reopen the same invoice', [open()]],
    ['open another invoice', [open('inv-2', 250)]],
  ] as [string, PaymentEvent[]][])('%s starts with a new key', (_name, events) => {
    const first = press(run([open()]), 250);
    const after = run(
      [{ type: 'failed', error: new ApiError(0, 'x', 'NETWORK') }, ...events],
      first.state,
    );
    expect(after.idempotencyKey).toBeNull();
    expect(press(after, 250).input?.idempotencyKey).toBe('key-2');
  });

  it('success forgets the key, closes the form, empties the texts and keeps the method', () => {
    const first = press(
      run([{ type: 'method', method: 'card' }, open(), { type: 'reference', text: 'R' }]),
      250,
    );
    const done = paymentReducer(first.state, { type: 'succeeded' });
    expect(done).toEqual({
      openInvoice: null,
      amountText: '',
      method: 'card',
      referenceText: '',
      idempotencyKey: null,
      sending: false,
      banner: { key: 'pay.done', tone: 'ok' },
    });
    expect(paymentReducer(done, open()).method).toBe('card');
  });

  it('holds the form in place while a payment runs, so its key cannot be dropped', () => {
    const sending = press(run([open()]), 250).state;
    expect(paymentReducer(sending, { type: 'cancel' })).toBe(sending);
    expect(paymentReducer(sending, open('inv-2'))).toBe(sending);
  });
});
