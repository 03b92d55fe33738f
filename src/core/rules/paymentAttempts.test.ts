import { api } from '../api/client';
import {
  forgetPaymentAttempts,
  keepPaymentAttempt,
  paymentAttemptFor,
  paymentAttemptsVersion,
  resolvePaymentAttempt,
  subscribePaymentAttempts,
  type PaymentAttempt,
} from './paymentAttempts';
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
