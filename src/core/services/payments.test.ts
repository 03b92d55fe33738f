// A payment's 2xx over real HTTP on loopback: recorded when it is the service's own answer.
import type { ServerResponse } from 'node:http';

import { BAD_ANSWER, isDefiniteFailure } from '@/core/api/errors';
import { rawService } from '@/core/testing/loopback';
import { platform } from '@/core/testing/platform';

import { recordPayment } from './payments';

const wire = rawService();
beforeAll(() => wire.start());
afterAll(() => wire.stop());
beforeEach(() => {
  wire.reset();
  platform.reset();
  platform.secureData.set('halvoran-session-token', 't');
});

const answer =
  (status: number, contentType: string | null, text: string) =>
  (_req: unknown, res: ServerResponse) => {
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.writeHead(status).end(text);
  };

const pay = () =>
  recordPayment({
    invoiceId: 'i-1',
    amount: 1000,
    method: 'cash',
    reference: null,
    idempotencyKey: 'key-1',
  });

describe('a 2xx that is the service’s own answer records the payment', () => {
  it.each([
    ['201 with the payment', 201, 'application/json', '{"payment":{"id":"p-1"}}'],
    [
      '201 that also carries code and message',
      201,
      'application/json',
      '{"code":"PAYMENT_RECORDED","message":"Recorded","payment":{"id":"p-1"}}',
    ],
    ['200 with an error-looking member', 200, 'application/json', '{"error":"none","ok":false}'],
    ['200 with a bare value', 200, 'application/json', '"recorded"'],
    ['200 with null', 200, 'application/json', 'null'],
    ['201 with JSON sent as text', 201, 'text/plain', '{"ok":true}'],
    ['204 without a body', 204, null, ''],
    ['200 without a body', 200, 'application/json', ''],
    ['200 with only blanks', 200, 'text/plain', '  \n'],
  ])('%s', async (_name, status, type, text) => {
    wire.reply = answer(status, type, text);
    await expect(pay()).resolves.toBeUndefined();
    expect(wire.seen).toHaveLength(1);
  });
});

describe('a 2xx that is not JSON leaves the outcome unknown', () => {
  it.each([
    ['an HTML page', 200, 'text/html', '<!doctype html><title>Maintenance</title><p>Back soon'],
    ['HTML that calls itself JSON', 200, 'application/json', '<html>proxy</html>'],
    ['a cut-off JSON body', 201, 'application/json', '{"payment":{"id":'],
    ['plain text', 202, 'text/plain', 'Accepted'],
  ])('%s', async (_name, status, type, text) => {
    wire.reply = answer(status, type, text);
    const failure = await pay().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: BAD_ANSWER, status });
    // Not judged by the service: the key must be kept and the same payment repeated.
    expect(isDefiniteFailure(failure)).toBe(false);
  });
});
