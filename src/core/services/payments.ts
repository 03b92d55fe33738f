import { request } from '../api/client';
import { ApiError, BAD_ANSWER } from '../api/errors';
import type { CallOptions, PaymentBody, PaymentInput } from './models';

export function paymentBody(input: PaymentInput): PaymentBody {
  const reference = input.reference?.trim() ?? '';
  return {
    invoiceId: input.invoiceId,
    amount: input.amount,
    method: input.method,
    reference: reference === '' ? null : reference,
    idempotencyKey: input.idempotencyKey,
  };
}

/**
 * Whether a payment's 2xx is the service's own answer: JSON, whatever it holds, or no body at
 * all. Anything else (an HTML page from something in front of the service) may not have come
 * from the service, so it says nothing about whether the payment was recorded. No member is
 * required: the service's answer shape is not fixed.
 */
export function isServiceAnswer(body: unknown, text: string): boolean {
  return body !== undefined || text.trim() === '';
}

/**
 * Records a desk payment against one invoice. The caller keeps `idempotencyKey` across
 * retries of the same payment, so the service records it once. A 2xx that is not the
 * service's answer fails as BAD_ANSWER with its status: its outcome is unknown.
 */
export async function recordPayment(input: PaymentInput, options?: CallOptions): Promise<void> {
  await request('/api/payments', {
    ...options,
    method: 'POST',
    body: paymentBody(input),
    read: (body, status, text) => {
      if (!isServiceAnswer(body, text)) {
        throw new ApiError(status, 'The answer did not come from the service', BAD_ANSWER);
      }
    },
  });
}
