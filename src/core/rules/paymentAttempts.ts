/**
 * Desk payments whose answer never came, kept per invoice for the rest of the session. While one
 * is kept, the invoice's form repeats it under its key by default, so the service can recognise a
 * payment it already recorded. Forgotten once the service has judged it, once the invoices read
 * again show it recorded, when the desk knowingly records a different payment instead, and on
 * every reset of the session's local data.
 */
import { fieldAmount } from '../formats';
import type { Invoice, PaymentInput } from '../services/models';

/**
 * A payment sent without a definite answer: exactly what was sent, key included, and the
 * invoice's balance as the form read it when the payment was first sent.
 */
export type PaymentAttempt = Readonly<Required<PaymentInput> & { balanceBefore: number }>;

/** How far a balance may stand above "paid" and still show the payment in it. */
const RECORDED_TOLERANCE = 0.005;

/**
 * Whether the invoices as read now show the attempt recorded: its invoice's balance has come
 * down by at least the attempt's amount. An invoice not in the list shows nothing either way.
 */
export function isAttemptRecorded(attempt: PaymentAttempt, invoices: readonly Invoice[]): boolean {
  const invoice = invoices.find((i) => i.id === attempt.invoiceId);
  if (!invoice) return false;
  return (
    fieldAmount(invoice.balance) <= attempt.balanceBefore - attempt.amount + RECORDED_TOLERANCE
  );
}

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

/**
 * Forgets every kept attempt that the invoices read again show recorded, except those whose send
 * is running (its own answer settles it); gives the attempts forgotten.
 */
export function settlePaymentAttempts(
  invoices: readonly Invoice[],
  running: (attempt: PaymentAttempt) => boolean = () => false,
): PaymentAttempt[] {
  const settled = [...attempts.values()].filter(
    (attempt) => !running(attempt) && isAttemptRecorded(attempt, invoices),
  );
  if (settled.length === 0) return settled;
  for (const attempt of settled) attempts.delete(attempt.invoiceId);
  changed();
  return settled;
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
