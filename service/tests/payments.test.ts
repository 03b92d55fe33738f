import { TestService, UNKNOWN_ID } from './helpers';

const svc = new TestService();
let fx: any;
let reception: string;
beforeAll(() => svc.start());
afterAll(() => svc.stop());
beforeEach(async () => {
  await svc.reset();
  fx = await svc.fixtures();
  reception = await svc.signIn('reception');
});

let keySeq = 0;
const payment = (over: Record<string, unknown> = {}) => ({
  invoiceId: fx.invoices.open.invoiceId,
  amount: 10_000,
  method: 'cash',
  reference: null,
  idempotencyKey: `3b0c5f0e-6f2a-4d7c-9b1e-${String(++keySeq).padStart(12, '0')}`,
  ...over,
});
const pay = (body: unknown, token = reception) => svc.post('/api/payments', body, token);
const balanceOf = async (patientId: string, invoiceId: string) => {
  const list = (await svc.get(`/api/mobile/invoices/${patientId}`, reception)).body.invoices;
  return list.find((i: any) => i.id === invoiceId).balance as number;
};
const paymentsOn = (invoiceId: string) =>
  svc.state.data.payments.filter((p) => p.invoiceId === invoiceId).length;

describe('recording a payment', () => {
  it('records the amount against the invoice and answers the new balance', async () => {
    const { invoiceId, patientId, balance } = fx.invoices.open;
    const res = await pay(payment());
    expect(res.status).toBe(201);
    expect(res.body.payment).toEqual(
      expect.objectContaining({ invoiceId, amount: 10_000, method: 'cash', currency: 'IQD' }),
    );
    expect(res.body.invoice.balance).toBe(balance - 10_000);
    expect(await balanceOf(patientId, invoiceId)).toBe(balance - 10_000);
  });

  it('records a repeat under the same key once and answers it as the first time', async () => {
    const { invoiceId } = fx.invoices.open;
    const body = payment();
    const first = await pay(body);
    const again = await pay(body);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The app keeps the key when the amount is edited after a lost answer: still one payment.
    const edited = await pay({ ...body, amount: 20_000 });
    expect(edited.body.payment.id).toBe(first.body.payment.id);
    expect(paymentsOn(invoiceId)).toBe(1);
  });

  it('records once when the first answer was lost after the payment was made', async () => {
    const { invoiceId, patientId, balance } = fx.invoices.open;
    await svc.post('/__admin/faults', {
      routes: { 'POST /api/payments': { loseAnswer: true, times: 1 } },
    });
    const body = payment({ amount: 25_000 });
    await expect(pay(body)).rejects.toThrow();
    expect(paymentsOn(invoiceId)).toBe(1);

    const retry = await pay(body);
    expect(retry.status).toBe(201);
    expect(paymentsOn(invoiceId)).toBe(1);
    expect(await balanceOf(patientId, invoiceId)).toBe(balance - 25_000);
  });

  it('records two payments under two keys', async () => {
    await pay(payment());
    await pay(payment());
    expect(paymentsOn(fx.invoices.open.invoiceId)).toBe(2);
  });

  it('takes the whole balance, and then refuses any further payment as OVERPAYMENT', async () => {
    const { balance } = fx.invoices.partial;
    const whole = await pay(payment({ invoiceId: fx.invoices.partial.invoiceId, amount: balance }));
    expect([whole.status, whole.body.invoice.status, whole.body.invoice.balance]).toEqual([
      201,
      'paid',
      0,
    ]);
    const more = await pay(payment({ invoiceId: fx.invoices.partial.invoiceId, amount: 1 }));
    expect([more.status, more.body.code]).toEqual([422, 'OVERPAYMENT']);
  });

  it('refuses more than the balance as AMOUNT_EXCEEDS_BALANCE and records nothing', async () => {
    const { invoiceId, balance } = fx.invoices.open;
    const res = await pay(payment({ amount: balance + 1 }));
    expect([res.status, res.body.code, res.body.balance]).toEqual([
      422,
      'AMOUNT_EXCEEDS_BALANCE',
      balance,
    ]);
    expect(paymentsOn(invoiceId)).toBe(0);
    // A refusal is not remembered under the key: the same key may then pay a right amount.
    const body = payment({ amount: balance + 1 });
    await pay(body);
    expect((await pay({ ...body, amount: balance })).status).toBe(201);
  });

  it('takes cents on a dollar invoice', async () => {
    const { invoiceId } = fx.invoices.usd;
    const res = await pay(payment({ invoiceId, amount: 0.5 }), await svc.signIn('owner'));
    expect([res.status, res.body.payment.currency, res.body.payment.amount]).toEqual([
      201,
      'USD',
      0.5,
    ]);
  });

  it.each([
    ['three decimals', { amount: 10.005 }, 'BAD_AMOUNT'],
    ['zero', { amount: 0 }, 'BAD_AMOUNT'],
    ['a negative amount', { amount: -5 }, 'BAD_AMOUNT'],
    ['an amount as text', { amount: '100' }, 'BAD_REQUEST'],
    ['an unknown method', { method: 'cheque' }, 'BAD_REQUEST'],
    ['a short key', { idempotencyKey: 'abc' }, 'BAD_REQUEST'],
    ['a key with spaces', { idempotencyKey: 'a key with spaces' }, 'BAD_REQUEST'],
    ['an invoice id that is not one', { invoiceId: 'INV-1' }, 'BAD_REQUEST'],
    ['a reference of 101 characters', { reference: 'r'.repeat(101) }, 'BAD_REQUEST'],
  ])('answers 400 for %s', async (_name, over, code) => {
    const res = await pay(payment(over));
    expect([res.status, res.body.code]).toEqual([400, code]);
  });

  it('answers 404 for an unknown invoice', async () => {
    const res = await pay(payment({ invoiceId: UNKNOWN_ID }));
    expect([res.status, res.body.code]).toEqual([404, 'INVOICE_NOT_FOUND']);
  });

  it.each([
    ['a doctor (no billing flag)', 'doctor'],
    ['an assistant', 'assistant'],
  ])('refuses %s with 403', async (_name, who) => {
    const res = await pay(payment(), await svc.signIn(who));
    expect([res.status, res.body.code]).toEqual([403, 'FORBIDDEN']);
  });
});
