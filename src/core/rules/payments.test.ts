import { ApiError, OFFLINE } from '../api/errors';
import type { PaymentAttempt } from './paymentAttempts';
import type { Amount, Invoice } from '../services/models';
import {
  checkPayment,
  confirmPayment,
  initialPaymentState,
  isPaymentResolved,
  paymentFailureKey,
  paymentReducer,
  releaseStep,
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
function press(state: PaymentState, balance: Amount) {
  const step = confirmPayment(state, balance, makeKey);
  if (!step) return { state, input: null };
  return { state: paymentReducer(state, step.event), input: step.input };
}

const open = (
  invoiceId = 'inv-1',
  balance: Amount = 250,
  attempt: PaymentAttempt | null = null,
): PaymentEvent => ({ type: 'open', invoiceId, balance, attempt });

/** A failed answer as the hook reports it: resolved or not by the same rule. */
const failed = (error: unknown, repeat = false): PaymentEvent => ({
  type: 'failed',
  error,
  resolved: isPaymentResolved(error, repeat),
});

const LOST = new ApiError(0, 'x', 'NETWORK');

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
    ['a balance already paid', '1', '0.00', { ok: false, key: 'pay.over' }],
  ])('%s', (_name, text, balance, expected) => {
    expect(checkPayment(text, balance)).toEqual(expected);
  });
});

describe('failures', () => {
  // Whether the failure ends the attempt on its first send and on a repeat, and its message.
  it.each([
    ['no connection', LOST, false, false, 'err.network'],
    ['time-out', new ApiError(0, 'x', 'TIMEOUT'), false, false, 'err.timeout'],
    ['500', new ApiError(500, 'x'), false, false, 'err.server'],
    ['503', new ApiError(503, 'x'), false, false, 'err.server'],
    ['an unreadable answer', new ApiError(200, 'x', 'BAD_ANSWER'), false, false, 'err.badAnswer'],
    ['not an ApiError', new Error('boom'), false, false, 'err.generic'],
    ['refused offline', new ApiError(0, 'x', OFFLINE), true, false, 'err.offline'],
    ['400', new ApiError(400, 'x'), true, true, 'err.generic'],
    ['403', new ApiError(403, 'x'), true, true, 'err.forbidden'],
    ['422 OVERPAYMENT', new ApiError(422, 'x', 'OVERPAYMENT'), true, true, 'pay.over'],
    [
      '409 AMOUNT_EXCEEDS_BALANCE',
      new ApiError(409, 'x', 'AMOUNT_EXCEEDS_BALANCE'),
      true,
      true,
      'pay.over',
    ],
    ['499', new ApiError(499, 'x'), true, true, 'err.generic'],
  ])('%s', (_name, error, endsFirst, endsRepeat, key) => {
    expect(isPaymentResolved(error, false)).toBe(endsFirst);
    expect(isPaymentResolved(error, true)).toBe(endsRepeat);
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
      attempt: null,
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
    expect(over.state).toMatchObject({ attempt: null, sending: false });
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
      balanceBefore: 250,
    });
    expect(state).toMatchObject({ sending: true, attempt: input, banner: null });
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

describe('the attempt across sends', () => {
  // Press, fail with the error, press again: which key does the repeat carry?
  it.each([
    ['no connection', 'key-1', LOST],
    ['a time-out', 'key-1', new ApiError(0, 'x', 'TIMEOUT')],
    ['a 500', 'key-1', new ApiError(500, 'x')],
    ['a 502', 'key-1', new ApiError(502, 'x')],
    ['an unreadable answer', 'key-1', new ApiError(201, 'x', 'BAD_ANSWER')],
    ['a refusal offline', 'key-2', new ApiError(0, 'x', OFFLINE)],
    ['a 422', 'key-2', new ApiError(422, 'x')],
    ['a 403', 'key-2', new ApiError(403, 'x')],
    ['an overpayment', 'key-2', new ApiError(409, 'x', 'OVERPAYMENT')],
  ])('after %s the repeat sends %s', (_name, expected, error) => {
    const first = press(run([open()]), 250);
    const after = paymentReducer(first.state, failed(error));
    expect(after).toMatchObject({ openInvoice: 'inv-1', amountText: '250', sending: false });
    const second = press(after, 250);
    expect(second.input?.idempotencyKey).toBe(expected);
  });

  it('a lost payment cannot be edited: the repeat is exactly what was sent', () => {
    const first = press(
      run([open(), { type: 'amount', text: '100' }, { type: 'method', method: 'card' }]),
      250,
    );
    const edited = run(
      [
        failed(LOST),
        { type: 'amount', text: '200' },
        { type: 'method', method: 'transfer' },
        { type: 'reference', text: 'again' },
      ],
      first.state,
    );
    expect(edited).toMatchObject({ amountText: '100', method: 'card', referenceText: '' });
    // The balance has meanwhile taken the first payment in: the repeat is not checked again.
    expect(press(edited, 150).input).toEqual(first.input);
  });

  it('a refusal offline of a repeat leaves the earlier payment unknown', () => {
    const first = press(run([open()]), 250);
    const lost = paymentReducer(first.state, failed(LOST));
    const repeat = press(lost, 250);
    const offline = paymentReducer(repeat.state, failed(new ApiError(0, 'x', OFFLINE), true));
    expect(offline.attempt).toEqual(first.input);
    expect(press(offline, 250).input).toEqual(first.input);
  });

  it('a judged payment frees the values again, kept as typed', () => {
    const first = press(run([open(), { type: 'amount', text: '300' }]), 400);
    const judged = paymentReducer(first.state, failed(new ApiError(422, 'x', 'OVERPAYMENT')));
    expect(judged.attempt).toBeNull();
    expect(paymentReducer(judged, { type: 'amount', text: '20' }).amountText).toBe('20');
  });

  it('cancel closes the form; opening it with the kept attempt brings the same values back', () => {
    const first = press(
      run([
        open('inv-1', 250),
        { type: 'amount', text: '1000.5' },
        { type: 'reference', text: ' R ' },
      ]),
      2000,
    );
    const closed = run([failed(LOST), { type: 'cancel' }], first.state);
    expect(closed).toMatchObject({ openInvoice: null, attempt: null });
    const attempt = first.input!;
    const reopened = paymentReducer(
      run(
        [
          { type: 'method', method: 'other' },
          { type: 'amount', text: '5' },
        ],
        closed,
      ),
      open('inv-1', 1999.5, attempt),
    );
    expect(reopened).toMatchObject({
      openInvoice: 'inv-1',
      amountText: '1000.5',
      method: 'cash',
      referenceText: 'R',
      attempt,
    });
    expect(press(reopened, 999.5).input).toEqual(attempt);
  });

  it.each([
    ['cancel and reopen', [{ type: 'cancel' }, open()]],
    ['reopen the same invoice', [open()]],
    ['open another invoice', [open('inv-2', 250)]],
  ] as [string, PaymentEvent[]][])(
    'after a judged failure, %s starts with a new key',
    (_name, events) => {
      const first = press(run([open()]), 250);
      const after = run([failed(new ApiError(400, 'x')), ...events], first.state);
      expect(after.attempt).toBeNull();
      expect(press(after, 250).input?.idempotencyKey).toBe('key-2');
    },
  );

  it('success forgets the attempt, closes the form, empties the texts and keeps the method', () => {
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
      attempt: null,
      sending: false,
      releasing: false,
      banner: { key: 'pay.done', tone: 'ok' },
    });
    expect(paymentReducer(done, open()).method).toBe('card');
  });

  it('holds the form and its values in place while a payment runs', () => {
    const sending = press(run([open()]), 250).state;
    expect(paymentReducer(sending, { type: 'cancel' })).toBe(sending);
    expect(paymentReducer(sending, open('inv-2'))).toBe(sending);
    expect(paymentReducer(sending, { type: 'amount', text: '1' })).toBe(sending);
  });
});

const invoice = (id: string, balance: Amount): Invoice => ({
  id,
  invoiceNumber: 1,
  status: 'open',
  issuedAt: '2024-05-01T09:00:00Z',
  total: 1000,
  balance,
});

/** A payment of 100 against a balance of 250 whose answer was lost. */
function heldPayment() {
  const first = press(run([open('inv-1', 250), { type: 'amount', text: '100' }]), 250);
  return { state: paymentReducer(first.state, failed(LOST)), attempt: first.input! };
}

describe('a held payment, let go knowingly', () => {
  it.each([
    ['the balance unchanged', '250', { kind: 'ask', balance: '250' }],
    ['the balance down by less', 200, { kind: 'ask', balance: 200 }],
    ['the balance up (a new charge)', 400, { kind: 'ask', balance: 400 }],
    ['the balance down by the payment', 150, { kind: 'recorded' }],
    ['the balance down by more', '50.00', { kind: 'recorded' }],
  ])('with %s, the step is %j', (_name, balance, expected) => {
    const { attempt } = heldPayment();
    expect(releaseStep(attempt, [invoice('inv-2', 0), invoice('inv-1', balance)])).toEqual(
      expected,
    );
  });

  it('without its invoice in the list, asks with no balance to name', () => {
    const { attempt } = heldPayment();
    expect(releaseStep(attempt, [invoice('inv-2', 10)])).toEqual({ kind: 'ask', balance: null });
  });

  it('confirmed, the form takes a different payment from the balance just read, under a new key', () => {
    const { state, attempt } = heldPayment();
    const asking = paymentReducer(state, { type: 'releasing' });
    expect(asking).toMatchObject({ releasing: true, attempt, banner: null });
    const released = paymentReducer(asking, { type: 'released', attempt, balance: '240' });
    expect(released).toMatchObject({
      openInvoice: 'inv-1',
      amountText: '240',
      attempt: null,
      releasing: false,
    });
    const edited = run(
      [
        { type: 'amount', text: '40' },
        { type: 'method', method: 'card' },
      ],
      released,
    );
    const next = press(edited, '240');
    expect(next.input).toMatchObject({
      amount: 40,
      method: 'card',
      idempotencyKey: 'key-2',
      balanceBefore: 240,
    });
  });

  it('while it asks, nothing else moves the form or sends', () => {
    const asking = paymentReducer(heldPayment().state, { type: 'releasing' });
    expect(confirmPayment(asking, 250, makeKey)).toBeNull();
    for (const event of [{ type: 'cancel' }, open('inv-2'), { type: 'releasing' }] as const) {
      expect(paymentReducer(asking, event)).toBe(asking);
    }
  });

  it.each([
    ['the user says no', null],
    ['the invoices cannot be read', { key: 'err.network', tone: 'bad' } as const],
  ])('when %s, the payment stays held and Record repeats it', (_name, banner) => {
    const { state, attempt } = heldPayment();
    const stopped = run([{ type: 'releasing' }, { type: 'releaseStopped', banner }], state);
    expect(stopped).toMatchObject({ releasing: false, attempt, banner });
    expect(press(stopped, 250).input).toEqual(attempt);
  });

  it('a release that meets another attempt than the one held changes nothing but the wait', () => {
    const { state } = heldPayment();
    const other = { ...heldPayment().attempt, idempotencyKey: 'other' };
    const after = run(
      [{ type: 'releasing' }, { type: 'released', attempt: other, balance: 1 }],
      state,
    );
    expect(after.attempt).toEqual(state.attempt);
    expect(after.releasing).toBe(false);
  });

  it('is not offered on a payment that is not held', () => {
    const fresh = run([open()]);
    expect(paymentReducer(fresh, { type: 'releasing' })).toBe(fresh);
  });
});

describe('a held payment the invoices show recorded', () => {
  it('closes the form as its own success would, saying it was recorded', () => {
    const { state, attempt } = heldPayment();
    expect(paymentReducer(state, { type: 'settled', attempt })).toMatchObject({
      openInvoice: null,
      amountText: '',
      attempt: null,
      banner: { key: 'pay.done', tone: 'ok' },
    });
  });

  it('leaves a form held by another payment, and one whose send runs, as they are', () => {
    const { state, attempt } = heldPayment();
    const other = { ...attempt, idempotencyKey: 'other' };
    expect(paymentReducer(state, { type: 'settled', attempt: other })).toBe(state);
    const repeating = press(state, 250).state;
    expect(paymentReducer(repeating, { type: 'settled', attempt })).toBe(repeating);
  });
});
