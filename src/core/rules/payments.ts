/**
 * The desk payment form of the patient file as a pure state machine. Its care point is the
 * attempt: the values and idempotency key of a payment, fixed before the first send and kept
 * through every failure the service may not have seen (no answer, time-out, 5xx, an unreadable
 * answer), so that "Record" sends that same payment again, and another only once the desk has
 * knowingly let it go. It ends once the service has judged the payment (success, 4xx), the
 * invoices read again show it recorded, the desk releases it, or the request never left the phone.
 */
import type { MessageKey } from '@/i18n/catalogues';

import { errorKey, isApiError } from '../api/errors';
import type { BannerState } from './banner';
import { fieldAmount, fieldText, parseAmount } from '../formats';
import { isLeftUnknown } from './lostWrites';
import { isAttemptRecorded, type PaymentAttempt } from './paymentAttempts';
import type { Amount, Invoice, PaymentMethod } from '../services/models';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'card', 'transfer', 'other'];

export const PAYMENT_METHOD_LABEL = {
  cash: 'pay.cash',
  card: 'pay.card',
  transfer: 'pay.transfer',
  other: 'pay.other',
} as const satisfies Readonly<Record<PaymentMethod, MessageKey>>;

/** How far an amount may pass the balance and still count as the whole balance. */
export const OVERPAY_TOLERANCE = 0.005;

const OVERPAY_CODES = ['OVERPAYMENT', 'AMOUNT_EXCEEDS_BALANCE'];

export type PaymentState = {
  /** The invoice whose form is open; one at a time per screen. */
  openInvoice: string | null;
  amountText: string;
  method: PaymentMethod;
  referenceText: string;
  /**
   * The open invoice's payment whose outcome is not known: running, or its answer was lost.
   * While there is one, the form shows its values and cannot change them.
   */
  attempt: PaymentAttempt | null;
  /** A payment request is running. */
  sending: boolean;
  /** The desk asked to record a different payment: the invoices are read and the user asked. */
  releasing: boolean;
  banner: BannerState | null;
};

export const initialPaymentState: PaymentState = {
  openInvoice: null,
  amountText: '',
  method: 'cash',
  referenceText: '',
  attempt: null,
  sending: false,
  releasing: false,
  banner: null,
};

export type PaymentEvent =
  /** `attempt` is the invoice's payment still without an answer, if there is one. */
  | { type: 'open'; invoiceId: string; balance: Amount; attempt: PaymentAttempt | null }
  | { type: 'amount'; text: string }
  | { type: 'method'; method: PaymentMethod }
  | { type: 'reference'; text: string }
  | { type: 'cancel' }
  | { type: 'refused'; key: MessageKey }
  | { type: 'send'; attempt: PaymentAttempt; repeat: boolean }
  | { type: 'succeeded' }
  /** `resolved`: the failure ends the attempt (see `isPaymentResolved`). */
  | { type: 'failed'; error: unknown; resolved: boolean }
  /** The invoices read again show this attempt recorded. */
  | { type: 'settled'; attempt: PaymentAttempt }
  /** "Record a different payment" pressed on the held attempt. */
  | { type: 'releasing' }
  /** Confirmed: the held attempt is forgotten; a new payment starts from the balance just read. */
  | { type: 'released'; attempt: PaymentAttempt; balance: Amount }
  /** Not released: the user said no, or the invoices could not be read. */
  | { type: 'releaseStopped'; banner: BannerState | null }
  | { type: 'banner'; banner: BannerState | null };

/**
 * Whether a failed send ends its attempt: the service judged it (4xx), or this was its first
 * send and it never left the phone. A repeat refused on the phone leaves the earlier send's
 * outcome as unknown as before.
 */
export function isPaymentResolved(error: unknown, repeat: boolean): boolean {
  return !isLeftUnknown(repeat, error);
}

/** The message for a failed payment; the service's overpayment codes read as the local check. */
export function paymentFailureKey(error: unknown): MessageKey {
  if (isApiError(error) && error.code !== undefined && OVERPAY_CODES.includes(error.code)) {
    return 'pay.over';
  }
  return errorKey(error);
}

export type PaymentCheck = { ok: true; amount: number } | { ok: false; key: MessageKey };

/** The typed amount checked against the invoice's balance before anything is sent. */
export function checkPayment(amountText: string, balance: Amount): PaymentCheck {
  const amount = parseAmount(amountText);
  if (amount === null) return { ok: false, key: 'pay.bad' };
  if (amount > fieldAmount(balance) + OVERPAY_TOLERANCE) return { ok: false, key: 'pay.over' };
  return { ok: true, amount };
}

export type PaymentStep =
  | { event: Extract<PaymentEvent, { type: 'refused' }>; input: null }
  | { event: Extract<PaymentEvent, { type: 'send' }>; input: PaymentAttempt };

/**
 * What pressing "Record" does for the open form: refuse with a message, repeat the payment whose
 * outcome is unknown exactly as it was sent, or send a new payment under a fresh key. Null when
 * there is nothing to do.
 */
export function confirmPayment(
  state: PaymentState,
  balance: Amount,
  makeKey: () => string,
): PaymentStep | null {
  if (state.openInvoice === null || state.sending || state.releasing) return null;
  // The repeat is not checked against the balance again: the balance may already hold it.
  if (state.attempt !== null) {
    return { event: { type: 'send', attempt: state.attempt, repeat: true }, input: state.attempt };
  }
  const check = checkPayment(state.amountText, balance);
  if (!check.ok) return { event: { type: 'refused', key: check.key }, input: null };
  const reference = state.referenceText.trim();
  const attempt: PaymentAttempt = {
    invoiceId: state.openInvoice,
    amount: check.amount,
    method: state.method,
    reference: reference === '' ? null : reference,
    idempotencyKey: makeKey(),
    balanceBefore: fieldAmount(balance),
  };
  return { event: { type: 'send', attempt, repeat: false }, input: attempt };
}

export type ReleaseStep =
  /** The invoices read again already hold the attempt: nothing to release, it was recorded. */
  | { kind: 'recorded' }
  /** Ask before forgetting it, with the invoice's balance as just read (null: not in the list). */
  | { kind: 'ask'; balance: Amount | null };

/** What "Record a different payment" does once the invoices have been read again. */
export function releaseStep(attempt: PaymentAttempt, invoices: readonly Invoice[]): ReleaseStep {
  if (isAttemptRecorded(attempt, invoices)) return { kind: 'recorded' };
  const invoice = invoices.find((i) => i.id === attempt.invoiceId);
  return { kind: 'ask', balance: invoice ? invoice.balance : null };
}

/** Whether the event speaks of the attempt the form holds now. */
const isHeld = (state: PaymentState, attempt: PaymentAttempt) =>
  state.attempt?.idempotencyKey === attempt.idempotencyKey;

/** The form's values as they show an attempt. */
/** The form once its payment is recorded: closed, emptied, with nothing held or under way. */
function recorded(state: PaymentState): PaymentState {
  return {
    ...state,
    openInvoice: null,
    amountText: '',
    referenceText: '',
    attempt: null,
    sending: false,
    releasing: false,
    banner: { key: 'pay.done', tone: 'ok' },
  };
}

function attemptFields(attempt: PaymentAttempt) {
  return {
    amountText: String(attempt.amount),
    method: attempt.method,
    referenceText: attempt.reference ?? '',
  };
}

export function paymentReducer(state: PaymentState, event: PaymentEvent): PaymentState {
  switch (event.type) {
    case 'open':
      // While a payment runs the form stays where it is: moving it would forget a key whose
      // payment the service may already have recorded.
      if (state.sending || state.releasing) return state;
      // An unanswered payment comes back as it was sent; otherwise a new one for the balance.
      if (event.attempt !== null) {
        return {
          ...state,
          openInvoice: event.invoiceId,
          ...attemptFields(event.attempt),
          attempt: event.attempt,
          banner: null,
        };
      }
      return {
        ...state,
        openInvoice: event.invoiceId,
        amountText: fieldText(event.balance),
        attempt: null,
        banner: null,
      };
    // Values under a key are that key's payment: they cannot be edited into another one.
    case 'amount':
      return state.attempt ? state : { ...state, amountText: event.text };
    case 'method':
      return state.attempt ? state : { ...state, method: event.method };
    case 'reference':
      return state.attempt ? state : { ...state, referenceText: event.text };
    case 'cancel':
      // Closing forgets nothing: an unanswered payment comes back when the form is opened again.
      if (state.sending || state.releasing) return state;
      return { ...state, openInvoice: null, attempt: null };
    case 'refused':
      return { ...state, banner: { key: event.key, tone: 'bad' } };
    case 'send':
      if (state.sending || state.releasing) return state;
      return { ...state, attempt: event.attempt, sending: true, banner: null };
    case 'succeeded':
      return recorded(state);
    case 'failed':
      return {
        ...state,
        attempt: event.resolved ? null : state.attempt,
        sending: false,
        banner: { key: paymentFailureKey(event.error), tone: 'bad' },
      };
    case 'settled':
      // Recorded, as its own success would have said; a form on another invoice stays as it is.
      if (!isHeld(state, event.attempt) || state.sending) return state;
      return recorded(state);
    case 'releasing':
      if (state.attempt === null || state.sending || state.releasing) return state;
      return { ...state, releasing: true, banner: null };
    case 'released':
      if (!isHeld(state, event.attempt)) return { ...state, releasing: false };
      // A new payment: editable again, for the balance as the service now reads it.
      return { ...state, amountText: fieldText(event.balance), attempt: null, releasing: false };
    case 'releaseStopped':
      return { ...state, releasing: false, banner: event.banner };
    case 'banner':
      return { ...state, banner: event.banner };
    default:
      return state;
  }
}
