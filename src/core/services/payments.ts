import { send } from './decode';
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
 * Records a desk payment against one invoice. The caller keeps `idempotencyKey` across
 * retries of the same payment, so the service records it once.
 */
export async function recordPayment(input: PaymentInput, options?: CallOptions): Promise<void> {
  await send('POST', '/api/payments', paymentBody(input), options);
}
