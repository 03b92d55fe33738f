/*
 * Runs the service over HTTP through sign-in, the second factor, account locks and rate limits,
 * and checks the status and error code of its answers. One service is started for the tests here
 * and reset before each of them, so spent codes, failure counts and changed settings are not
 * carried over. A password sign-in yields either a session token or a challenge token, which a
 * second request trades, together with a code, for the session. Authenticator codes are computed
 * here from the secrets in the STAFF records. Where a test needs time to pass, it moves the
 * service's clock or changes its settings instead of waiting.
 */
import * as OTPAuth from 'otpauth';

import { STAFF } from '../data/accounts';
import { startService } from '../index';
import { DEMO_PASSWORD, email, TestService } from './helpers';

/**
 * The optional chaining steps over staff entries that have no account. The comparison is exact, so
 * the address must be written as in STAFF; an address that is not there makes the find come back
 * undefined and the next property access throw.
 */
const secretOf = (mail: string) =>
  STAFF.find((s) => s.account?.email === mail)!.account!.totpSecret!;
/**
 * The time counts in steps of 30 seconds: 59 000 ms still gives the code of step 1, 60 000 ms that
 * of step 2. The default is the clock of the test process, so a test that moves the service's
 * clock would have to pass a matching time.
 */
const codeAt = (mail: string, at = Date.now()) =>
  new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secretOf(mail)),
    digits: 6,
    period: 30,
  }).generate({ timestamp: at });

const svc = new TestService();
beforeAll(() => svc.start());
afterAll(() => svc.stop());
// Resetting before a test rather than after it gives a fresh start even when the previous test
// broke off halfway. The second-factor tests need this: several sign in to the same account within
// one 30-second step, and a code that has signed in once is refused.
beforeEach(() => svc.reset());

/**
 * Hands back the whole answer without checking it, so the same helper serves the tests that expect
 * a refusal.
 */
const login = (local: string, password = DEMO_PASSWORD) =>
  svc.post('/api/mobile/auth/login', { email: email(local), password });

/**
 * Leaves the status unchecked as well: if the sign-in is refused without a challenge, the result
 * is undefined and the failure shows up at the verify request that uses it.
 */
async function challenge(local = '2fa'): Promise<string> {
  const res = await login(local);
  return res.body.challengeToken;
}

describe('sign-in and the account record', () => {
  it('answers a token and the account record for it, with every member the app reads', async () => {
    // The address goes out in capitals with blanks around it, so this sign-in succeeds only if the
    // service ignores case and outer spaces.
    const res = await svc.post('/api/mobile/auth/login', {
      email: `  ${email('doctor').toUpperCase()} `,
      password: DEMO_PASSWORD,
    });
    expect(res.status).toBe(200);
    // Comparing the key list as an array fixes the members and their order; an added member fails
    // the test too.
    expect(Object.keys(res.body)).toEqual(['token']);

    const me = await svc.get('/api/mobile/me', res.body.token);
    expect(me.status).toBe(200);
    expect(Object.keys(me.body)).toEqual(['user', 'clinic', 'can', 'branches']);
    expect(me.body.user).toEqual({
      id: expect.any(String),
      fullName: 'د. كرار العبيدي',
      role: 'doctor',
    });
    expect(me.body.can).toEqual({
      patients: true,
      appointments: true,
      queue: true,
      finance: false,
      billing: false,
      prescriptions: true,
      labOrders: true,
      imaging: true,
    });
    expect(me.body.branches).toEqual([{ name: expect.any(String) }]);

    // The doctor's id is the doctorId on the doctor's visits.
    const day = (await svc.fixtures()).today;
    // The day comes from the service's fixtures and not from the test machine's date, which can
    // differ near midnight or in another time zone. The same day as from and to asks for that
    // single day.
    const list = await svc.get(`/api/mobile/appointments?from=${day}&to=${day}`, res.body.token);
    expect(list.body.appointments.some((a: any) => a.doctorId === me.body.user.id)).toBe(true);
  });

  it.each([
    ['no session', {}],
    ['an unknown token', { cookie: 'dental-session=bm90LWEtdG9rZW4' }],
    ['a malformed cookie value', { cookie: 'dental-session=a;b' }],
  ])('answers 401 for %s', async (_name, headers) => {
    // The token argument is undefined so that the headers of the table row are what the service
    // has to judge.
    const res = await svc.get('/api/mobile/me', undefined, headers as Record<string, string>);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('UNAUTHORIZED');
  });

  it('accepts the session header in test mode but not in dev mode', async () => {
    const token = await svc.signIn('owner');
    expect(
      (await svc.get('/api/mobile/me', undefined, { 'x-halvoran-session': token })).status,
    ).toBe(200);

    // A second service is needed because the shared one runs in test mode. Port 0 lets the system
    // choose a free port, and the finally block closes the service even when an expectation fails,
    // so that no open server is left behind.
    const dev = await startService({ mode: 'dev', port: 0, webDist: null, patients: 20 });
    try {
      const signIn = await fetch(`${dev.url}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: email('owner'), password: DEMO_PASSWORD }),
      });
      const { token: devToken } = (await signIn.json()) as { token: string };
      const byHeader = await fetch(`${dev.url}/api/mobile/me`, {
        headers: { 'x-halvoran-session': devToken },
      });
      expect(byHeader.status).toBe(401);
      const byCookie = await fetch(`${dev.url}/api/mobile/me`, {
        headers: { cookie: `dental-session=${devToken}` },
      });
      // The same token passes as a cookie, which shows that the 401 above was due to the header
      // and not to a bad session.
      expect(byCookie.status).toBe(200);
      // And the test controls do not exist outside test mode.
      expect((await fetch(`${dev.url}/__admin/fixtures`)).status).toBe(404);
    } finally {
      await dev.close();
    }
  });

  it('ends the session on logout, and logout itself never fails', async () => {
    const token = await svc.signIn('reception');
    expect((await svc.post('/api/auth/logout', {}, token)).body).toEqual({ ok: true });
    expect((await svc.get('/api/mobile/me', token)).status).toBe(401);
    // The session is already gone at this point; a client that repeats its logout must still get a
    // success.
    expect((await svc.post('/api/auth/logout', {}, token)).status).toBe(200);
  });

  it('refuses a wrong password or an unknown e-mail with the same answer', async () => {
    // A wrong password for a known address and an unknown address must share status and code, or
    // the answer would tell a caller which addresses have an account.
    for (const res of [
      await login('owner', 'wrong'),
      await svc.post('/api/mobile/auth/login', { email: 'nobody@x.test', password: 'x' }),
    ]) {
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('INVALID_CREDENTIALS');
    }
  });

  it.each([
    ['an array', [1]],
    ['no password', { email: 'a@b.c' }],
    ['an e-mail that is a number', { email: 5, password: 'x' }],
    ['an empty password', { email: 'a@b.c', password: '' }],
    ['an e-mail of 300 characters', { email: `${'a'.repeat(290)}@b.test`, password: 'x' }],
  ])('answers 400 for a body with %s', async (_name, body) => {
    const res = await svc.post('/api/mobile/auth/login', body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('BAD_REQUEST');
  });

  it('answers 400 INVALID_JSON for a body that is not JSON', async () => {
    // The text breaks off after the first key, so it fails at parsing, before the checks of the
    // fields that answer BAD_REQUEST.
    const res = await svc.call('POST', '/api/mobile/auth/login', {
      body: '{"email":',
      headers: {},
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_JSON');
  });
});

describe('second factor', () => {
  it('answers requires2FA with a challenge, and a current authenticator code signs in', async () => {
    const res = await login('2fa');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ requires2FA: true, challengeToken: expect.any(String) });
    // The password alone must not hand out a session for this account.
    expect(res.body.token).toBeUndefined();

    const verify = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: res.body.challengeToken,
      code: codeAt(email('2fa')),
    });
    expect(verify.status).toBe(200);
    // Reading the account record with the new token proves that it is a working session and
    // belongs to the doctor who passed the second factor.
    expect((await svc.get('/api/mobile/me', verify.body.token)).body.user.role).toBe('doctor');
  });

  it('answers the other account with the error TWO_FACTOR_REQUIRED that carries the challenge', async () => {
    const res = await login('2fa-error');
    expect(res.status).toBe(401);
    // The same challenge arrives here inside an error body with status 401, so a client has to
    // read challengeToken from a failed answer too. The verify step after it is the same.
    expect(res.body).toEqual({
      message: expect.any(String),
      code: 'TWO_FACTOR_REQUIRED',
      challengeToken: expect.any(String),
    });
    const verify = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: res.body.challengeToken,
      code: codeAt(email('2fa-error')),
    });
    expect(verify.status).toBe(200);
    expect(typeof verify.body.token).toBe('string');
  });

  it('keeps the challenge after a wrong code, and refuses a code that has signed in once', async () => {
    const token = await challenge();
    // Shifting by half the range gives a code that differs from the current one whatever that is:
    // 731204 becomes 231204, and 500123 becomes 123, which padStart turns into 000123. Without the
    // padding, the service would be sent fewer than six digits.
    const wrong = String((Number(codeAt(email('2fa'))) + 500_000) % 1_000_000).padStart(6, '0');
    const bad = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      code: wrong,
    });
    expect([bad.status, bad.body.code]).toEqual([401, 'INVALID_CODE']);
    const code = codeAt(email('2fa'));
    expect(
      (await svc.post('/api/mobile/auth/2fa-verify', { challengeToken: token, code })).status,
    ).toBe(200);

    // A new challenge is requested because the first one was spent by the successful sign-in. That
    // leaves the reused code as the reason for the refusal, hence INVALID_CODE and not
    // INVALID_CHALLENGE.
    const again = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      code,
    });
    expect(again.body.code).toBe('INVALID_CODE');
  });

  it('takes a code typed in Arabic-Indic digits', async () => {
    // The ten Arabic-Indic digits follow one another from U+0660, so adding the digit's value
    // finds its counterpart: 7 becomes U+0667.
    const arabic = codeAt(email('2fa')).replace(/\d/g, (d) =>
      String.fromCharCode(0x0660 + Number(d)),
    );
    const res = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      code: arabic,
    });
    expect(res.status).toBe(200);
  });

  it('spends a recovery code once, whatever its case and spacing', async () => {
    const first = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      recoveryCode: ' 7kq2 m9tx ',
    });
    expect(first.status).toBe(200);
    // This is the same recovery code in another spelling, with a fresh challenge. The refusal
    // shows that both spellings count as one code and that the first use spent it.
    const second = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      recoveryCode: '7KQ2-M9TX',
    });
    expect([second.status, second.body.code]).toEqual([401, 'INVALID_RECOVERY_CODE']);
  });

  it('answers INVALID_CHALLENGE for an unknown or spent challenge', async () => {
    const unknown = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: 'nope',
      code: '123456',
    });
    expect(unknown.body.code).toBe('INVALID_CHALLENGE');
    const token = await challenge();
    await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      code: codeAt(email('2fa')),
    });
    // A recovery code is sent because the authenticator code was used just above; the answer must
    // blame the spent challenge, not the proof.
    const spent = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      recoveryCode: 'P4WD-3HZN',
    });
    expect(spent.body.code).toBe('INVALID_CHALLENGE');
  });

  it('answers CHALLENGE_EXPIRED once the challenge has run out', async () => {
    const token = await challenge();
    await svc.post('/__admin/challenges/expire', {});
    const res = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      code: codeAt(email('2fa')),
    });
    expect([res.status, res.body.code]).toEqual([401, 'CHALLENGE_EXPIRED']);

    // With a lifetime of zero, a challenge has run out as soon as it is issued. The made-up code
    // still yields CHALLENGE_EXPIRED, so expiry has to be judged before the code.
    await svc.post('/__admin/settings', { challengeTtlMs: 0 });
    const instant = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      code: '000000',
    });
    expect(instant.body.code).toBe('CHALLENGE_EXPIRED');
  });

  it('withdraws the challenge after too many wrong codes', async () => {
    // With a limit of 2, the first wrong code answers INVALID_CODE and the second 429. After that
    // even the right code finds no challenge. The text 'abc' counts as an attempt, unlike a code
    // of the wrong type, which is a bad request.
    await svc.post('/__admin/settings', { maxCodeAttempts: 2 });
    const token = await challenge();
    expect(
      (await svc.post('/api/mobile/auth/2fa-verify', { challengeToken: token, code: 'abc' })).body
        .code,
    ).toBe('INVALID_CODE');
    const second = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      code: 'abc',
    });
    expect([second.status, second.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    const after = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: token,
      code: codeAt(email('2fa')),
    });
    expect(after.body.code).toBe('INVALID_CHALLENGE');
  });

  // A request must carry exactly one proof, and a code must be text, since a number would lose its
  // leading zeros.
  it.each([
    ['both proofs', { code: '123456', recoveryCode: 'x' }],
    ['no proof', {}],
    ['a numeric code', { code: 123456 }],
  ])('answers 400 for %s', async (_name, extra) => {
    const res = await svc.post('/api/mobile/auth/2fa-verify', {
      challengeToken: await challenge(),
      ...extra,
    });
    expect([res.status, res.body.code]).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('lock and rate limit', () => {
  it('locks the account on the fifth wrong password, then refuses even the right one', async () => {
    for (let i = 0; i < 4; i++)
      expect((await login('lock', 'wrong')).body.code).toBe('INVALID_CREDENTIALS');
    // The request that reaches the limit already reports the lock: failures one to four answer
    // INVALID_CREDENTIALS, the fifth 423.
    const fifth = await login('lock', 'wrong');
    expect([fifth.status, fifth.body.code]).toEqual([423, 'ACCOUNT_LOCKED']);
    expect((await login('lock')).body.code).toBe('ACCOUNT_LOCKED');
    // Other accounts are untouched.
    expect((await login('reception')).status).toBe(200);
  });

  it('unlocks after the lock time and counts afresh after a good password', async () => {
    await svc.post('/__admin/settings', { lockAfterFailures: 2, lockMs: 60_000 });
    await login('lock', 'wrong');
    // The good password sets the count back to zero. The next wrong one is therefore failure 1 of
    // 2 and the one after it locks; without the reset to zero, the lock would come one request
    // earlier.
    expect((await login('lock')).status).toBe(200);
    expect((await login('lock', 'wrong')).body.code).toBe('INVALID_CREDENTIALS');
    expect((await login('lock', 'wrong')).body.code).toBe('ACCOUNT_LOCKED');
    // One second more than the 60-second lock set above.
    await svc.post('/__admin/clock', { offsetMs: 61_000 });
    expect((await login('lock')).status).toBe(200);
  });

  it('answers 429 on the fourth attempt within the window for the rate-limit account, with Retry-After', async () => {
    for (let i = 0; i < 3; i++) expect((await login('ratelimit')).status).toBe(200);
    const fourth = await login('ratelimit');
    expect([fourth.status, fourth.body.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    // A missing header reads as null, which Number turns into 0, so this check fails for an absent
    // header as well as for a zero.
    expect(Number(fourth.headers.get('retry-after'))).toBeGreaterThan(0);
    await svc.post('/__admin/clock', { offsetMs: 61_000 });
    expect((await login('ratelimit')).status).toBe(200);
  });

  it('throttles an address after the set number of failed attempts, and only that address', async () => {
    await svc.post('/__admin/settings', { rateLimitMax: 2 });
    // Five good sign-ins exceed the maximum of 2 and still pass, so successes must not count here,
    // unlike for the rate-limit account above.
    for (let i = 0; i < 5; i++) expect((await login('owner')).status).toBe(200);
    await login('owner', 'wrong');
    await svc.post('/api/mobile/auth/login', { email: 'nobody@x.test', password: 'x' });
    await login('owner', 'wrong');
    // The owner has two failures by now, which is the maximum, so even the right password is
    // refused. The doctor's sign-in below must pass although three failures were made in total.
    expect((await login('owner')).body.code).toBe('TOO_MANY_ATTEMPTS');
    expect((await login('doctor')).status).toBe(200);
  });
});
