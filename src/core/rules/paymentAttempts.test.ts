import { api } from '../api/client';
import {
  forgetPaymentAttempts,
  isAttemptRecorded,
  keepPaymentAttempt,
  paymentAttemptFor,
  paymentAttemptsVersion,
  resolvePaymentAttempt,
  settlePaymentAttempts,
  subscribePaymentAttempts,
  type PaymentAttempt,
} from './paymentAttempts';
import type { Amount, Invoice } from '../services/models';
import { makeQueryClient } from '../queries/queryClient';
import { createSession, type Session } from '../session/session';
import { accountRecord, fakeService } from '../testing/loopback';
import { platform } from '../testing/platform';

const attempt = (invoiceId: string, idempotencyKey = `key-${invoiceId}`): PaymentAttempt => ({
  invoiceId,
  amount: 10000,
  method: 'cash',
  reference: null,
  idempotencyKey,
  balanceBefore: 25000,
});

beforeEach(() => forgetPaymentAttempts());

describe('kept attempts', () => {
  it('are kept per invoice and tell their listeners', () => {
    const heard = jest.fn();
    const stop = subscribePaymentAttempts(heard);
    const before = paymentAttemptsVersion();
    keepPaymentAttempt(attempt('a'));
    keepPaymentAttempt(attempt('b'));
    expect(paymentAttemptFor('a')).toEqual(attempt('a'));
    expect(paymentAttemptFor('c')).toBeNull();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(paymentAttemptsVersion()).not.toBe(before);
    stop();
  });

  it('a judged attempt is forgotten; a later attempt under another key stays', () => {
    keepPaymentAttempt(attempt('a', 'k-1'));
    keepPaymentAttempt(attempt('a', 'k-2'));
    resolvePaymentAttempt(attempt('a', 'k-1'));
    expect(paymentAttemptFor('a')?.idempotencyKey).toBe('k-2');
    resolvePaymentAttempt(attempt('a', 'k-2'));
    expect(paymentAttemptFor('a')).toBeNull();
  });
});

const invoice = (id: string, balance: Amount): Invoice => ({
  id,
  invoiceNumber: 7,
  status: 'open',
  issuedAt: '2024-05-01T09:00:00Z',
  total: 50000,
  balance,
});

describe('the invoices read again show an attempt recorded', () => {
  // 10,000 paid against a balance of 25,000.
  it.each([
    ['down by the amount', 15000, true],
    ['down by more (another payment too)', 0, true],
    ['as decimal text', '15000.00', true],
    ['within half a fil of it', 15000.004, true],
    ['down by less', 15001, false],
    ['unchanged', 25000, false],
    ['up (a new charge)', 30000, false],
  ])('a balance %s: %s', (_name, balance, recorded) => {
    expect(isAttemptRecorded(attempt('a'), [invoice('b', 0), invoice('a', balance)])).toBe(
      recorded,
    );
  });

  it('an invoice missing from the list shows nothing', () => {
    expect(isAttemptRecorded(attempt('a'), [invoice('b', 0)])).toBe(false);
  });

  it('forgets only the attempts shown recorded whose send is not running, telling once', () => {
    keepPaymentAttempt(attempt('a'));
    keepPaymentAttempt(attempt('b'));
    keepPaymentAttempt(attempt('c'));
    keepPaymentAttempt(attempt('d'));
    const heard = jest.fn();
    const stop = subscribePaymentAttempts(heard);
    const list = [invoice('a', 15000), invoice('b', 25000), invoice('c', 0), invoice('d', 0)];
    const settled = settlePaymentAttempts(list, (kept) => kept.invoiceId === 'd');
    expect(settled.map((s) => s.invoiceId)).toEqual(['a', 'c']);
    expect(['a', 'b', 'c', 'd'].map((id) => paymentAttemptFor(id) !== null)).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(settlePaymentAttempts(list, (kept) => kept.invoiceId === 'd')).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('every reset of local data forgets them', () => {
  const service = fakeService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  let session: Session;

  beforeEach(async () => {
    platform.reset();
    service.reset();
    platform.secureData.set('halvoran-session-token', 'tok-1');
    service.on('GET /api/mobile/me', { status: 200, body: accountRecord() });
    session = createSession({ queryClient: makeQueryClient(), lockReason: 'Unlock' });
    await session.start();
    expect(session.getSnapshot().status).toBe('signedIn');
    keepPaymentAttempt(attempt('a'));
  });
  afterEach(() => session.dispose());

  it.each([
    ['a chosen sign-out', () => session.signOut()],
    [
      'a 401 that ends the session',
      async () => {
        service.on('GET /api/mobile/queue', { status: 401 });
        await api.get('/api/mobile/queue').catch(() => undefined);
      },
    ],
    [
      'a new sign-in',
      async () => {
        service.on('POST /api/mobile/auth/login', { status: 200, body: { token: 'tok-2' } });
        await session.signIn('a@b.c', 'pw');
      },
    ],
  ])('%s', async (_name, reset) => {
    await reset();
    expect(paymentAttemptFor('a')).toBeNull();
  });
});
