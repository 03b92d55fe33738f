/**
 * Desk payments whose answer never came, kept per invoice for the rest of the session. While one
 * is kept, the invoice's form can only repeat it under its key, so the service can recognise a
 * payment it already recorded. Forgotten once the service has judged it, and on every reset of
 * the session's local data.
 */
import type { PaymentInput } from '../services/models';

/** A payment sent without a definite answer: exactly what was sent, key included. */
export type PaymentAttempt = Readonly<Required<PaymentInput>>;

const attempts = new Map<string, PaymentAttempt>();
const listeners = new Set<() => void>();
let version = 0;

function changed() {
  version += 1;
  listeners.forEach((listener) => listener());
}

/** Kept before the request leaves, so that a lost answer always finds it. */
export function keepPaymentAttempt(attempt: PaymentAttempt): void {
  attempts.set(attempt.invoiceId, attempt);
  changed();
}

export function paymentAttemptFor(invoiceId: string): PaymentAttempt | null {
  return attempts.get(invoiceId) ?? null;
}

/** The service has judged this payment: the invoice's next payment is a new one. */
export function resolvePaymentAttempt(attempt: PaymentAttempt): void {
  // A later attempt under another key stays.
  if (attempts.get(attempt.invoiceId)?.idempotencyKey !== attempt.idempotencyKey) return;
  attempts.delete(attempt.invoiceId);
  changed();
}

export function forgetPaymentAttempts(): void {
  if (attempts.size === 0) return;
  attempts.clear();
  changed();
}

export function subscribePaymentAttempts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever an attempt is kept or forgotten; for `useSyncExternalStore`. */
export function paymentAttemptsVersion(): number {
  return version;
}
