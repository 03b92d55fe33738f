/**
 * The desk payment form of the patient file as a pure state machine. Its care point is the
 * idempotency key: created before the first send, kept through every failure the service may
 * not have seen (no answer, time-out, 5xx) so that a repeat is recognised, and forgotten once
 * the service has judged the payment (success, 4xx) or the user starts over.
 */
import type { MessageKey } from '@/i18n/catalogues';

import { errorKey, isApiError } from './api/errors';
import { parseAmount } from './formats';
import { fieldAmount, fieldText } from './patientFile';
import type { PaymentInput, PaymentMethod } from './services/models';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'card', 'transfer', 'other'];

/** How far an amount may pass the balance and still count as the whole balance. */
export const OVERPAY_TOLERANCE = 0.005;

const OVERPAY_CODES = ['OVERPAYMENT', 'AMOUNT_EXCEEDS_BALANCE'];

/** The file screen's banner: a message and its tone. */
export type FileBanner = { key: MessageKey; tone: 'ok' | 'bad' };

export type PaymentState = {
  /** The invoice whose form is open; one at a time per screen. */
  openInvoice: string | null;
  amountText: string;
  method: PaymentMethod;
  referenceText: string;
  /** The key of the payment being attempted, or null before the first send. */
  idempotencyKey: string | null;
  /** A payment request is running. */
  sending: boolean;
  banner: FileBanner | null;
};

export const initialPaymentState: PaymentState = {
  openInvoice: null,
  amountText: '',
  method: 'cash',
  referenceText: '',
  idempotencyKey: null,
  sending: false,
  banner: null,
};

export type PaymentEvent =
  | { type: 'open'; invoiceId: string; balance: unknown }
  | { type: 'amount'; text: string }
  | { type: 'method'; method: PaymentMethod }
  | { type: 'reference'; text: string }
  | { type: 'cancel' }
  | { type: 'refused'; key: MessageKey }
  | { type: 'send'; idempotencyKey: string }
  | { type: 'succeeded' }
  | { type: 'failed'; error: unknown }
  | { type: 'banner'; banner: FileBanner | null };

/** Whether the service has judged a failed payment: a 4xx answer ends the key's life. */
export function endsPaymentKey(error: unknown): boolean {
  return isApiError(error) && error.status >= 400 && error.status <= 499;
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
export function checkPayment(amountText: string, balance: unknown): PaymentCheck {
  const amount = parseAmount(amountText);
  if (amount === null) return { ok: false, key: 'pay.bad' };
  if (amount > fieldAmount(balance) + OVERPAY_TOLERANCE) return { ok: false, key: 'pay.over' };
  return { ok: true, amount };
}

export type PaymentStep =
  | { event: Extract<PaymentEvent, { type: 'refused' }>; input: null }
  | { event: Extract<PaymentEvent, { type: 'send' }>; input: PaymentInput };

/**
 * What pressing "Record" does for the open form: refuse with a message, or send under the
 * remembered key (a fresh one only when none is remembered). Null when there is nothing to do.
 */
export function confirmPayment(
  state: PaymentState,
  balance: unknown,
  makeKey: () => string,
): PaymentStep | null {
  if (state.openInvoice === null || state.sending) return null;
  const check = checkPayment(state.amountText, balance);
  if (!check.ok) return { event: { type: 'refused', key: check.key }, input: null };
  const idempotencyKey = state.idempotencyKey ?? makeKey();
  const reference = state.referenceText.trim();
  return {
    event: { type: 'send', idempotencyKey },
    input: {
      invoiceId: state.openInvoice,
      amount: check.amount,
      method: state.method,
      reference: reference === '' ? null : reference,
      idempotencyKey,
    },
  };
}

export function paymentReducer(state: PaymentState, event: PaymentEvent): PaymentState {
  switch (event.type) {
    case 'open':
      // While a payment runs the form stays where it is: moving it would forget a key whose
      // payment the service may already have recorded.
      if (state.sending) return state;
      return {
        ...state,
        openInvoice: event.invoiceId,
        amountText: fieldText(event.balance),
        idempotencyKey: null,
        banner: null,
      };
    case 'amount':
      return { ...state, amountText: event.text };
    case 'method':
      return { ...state, method: event.method };
    case 'reference':
      return { ...state, referenceText: event.text };
    case 'cancel':
      if (state.sending) return state;
      return { ...state, openInvoice: null, idempotencyKey: null };
    case 'refused':
      return { ...state, banner: { key: event.key, tone: 'bad' } };
    case 'send':
      if (state.sending) return state;
      return { ...state, idempotencyKey: event.idempotencyKey, sending: true, banner: null };
    case 'succeeded':
      return {
        ...state,
        openInvoice: null,
        amountText: '',
        referenceText: '',
        idempotencyKey: null,
        sending: false,
        banner: { key: 'pay.done', tone: 'ok' },
      };
    case 'failed':
      return {
        ...state,
        idempotencyKey: endsPaymentKey(event.error) ? null : state.idempotencyKey,
        sending: false,
        banner: { key: paymentFailureKey(event.error), tone: 'bad' },
      };
    case 'banner':
      return { ...state, banner: event.banner };
    default:
      return state;
  }
}
