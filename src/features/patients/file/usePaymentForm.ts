import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { isDefiniteFailure } from '@/core/api/errors';
import { fieldAmount, ltrRun, money } from '@/core/formats';
import { confirmDialog } from '@/core/platform/dialog';
import { failureBanner } from '@/core/rules/banner';
import { newKey } from '@/core/rules/ids';
import {
  keepPaymentAttempt,
  paymentAttemptFor,
  resolvePaymentAttempt,
  settlePaymentAttempts,
} from '@/core/rules/paymentAttempts';
import {
  confirmPayment,
  initialPaymentState,
  isPaymentResolved,
  paymentReducer,
  releaseStep,
  type PaymentEvent,
  type PaymentState,
} from '@/core/rules/payments';
import {
  invalidateAfterPayment,
  patientFileKeys,
  readInvoicesAgain,
} from '@/core/queries/patientFile';
import { recordPayment, type Amount, type InvoiceList } from '@/core/services';
import { useI18n } from '@/i18n';

type PaymentStore = {
  get(): PaymentState;
  dispatch(event: PaymentEvent): void;
  subscribe(listener: () => void): () => void;
};

// A store rather than React state, and its own reducer rather than useMutation: a second press
// must see the first one's attempt and busy flag at once, not after the next render, and the
// attempt with its idempotency key outlives any one send (kept through failures the service may
// not have seen, shared by every invoice card of the file), which a mutation's state does not.
function createPaymentStore(): PaymentStore {
  let state = initialPaymentState;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch(event) {
      const next = paymentReducer(state, event);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the cards may dispatch; opening goes through `open`, which brings a kept attempt. */
export type PaymentCommand = Exclude<
  PaymentEvent,
  { type: 'open' | 'send' | 'failed' | 'settled' | 'releasing' | 'released' | 'releaseStopped' }
>;

export type PaymentForm = {
  state: PaymentState;
  dispatch: (event: PaymentCommand) => void;
  /** Opens the form on an invoice: with its unanswered payment when there is one. */
  open: (invoiceId: string, balance: Amount) => void;
  /** Checks and sends the open form's payment against the given balance. */
  confirm: (balance: Amount) => Promise<void>;
  /**
   * Lets the held payment go, knowingly: reads the invoices again and asks, naming the held
   * amount and the balance just read, before a different payment can be entered.
   */
  release: (currency: string) => Promise<void>;
};

/** The payment state of one patient-file screen, shared by all its invoice cards. */
export function usePaymentForm(patientId: string): PaymentForm {
  const queryClient = useQueryClient();
  const [store] = useState(createPaymentStore);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { t } = useI18n();

  // Whenever the invoices arrive, a held payment they show recorded is forgotten by itself; one
  // whose send is running waits for its own answer.
  useEffect(() => {
    const key = patientFileKeys.invoices(patientId);
    const hash = hashKey(key);
    const settle = (list: InvoiceList | undefined) => {
      if (!list) return;
      const current = store.get();
      const running = (attempt: { idempotencyKey: string }) =>
        current.sending && current.attempt?.idempotencyKey === attempt.idempotencyKey;
      for (const attempt of settlePaymentAttempts(list.invoices, running)) {
        store.dispatch({ type: 'settled', attempt });
      }
    };
    settle(queryClient.getQueryData<InvoiceList>(key));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      if (event.query.queryHash !== hash) return;
      settle(event.query.state.data as InvoiceList | undefined);
    });
  }, [store, queryClient, patientId]);

  const open = useCallback(
    (invoiceId: string, balance: Amount) =>
      store.dispatch({ type: 'open', invoiceId, balance, attempt: paymentAttemptFor(invoiceId) }),
    [store],
  );

  const confirm = useCallback(
    async (balance: Amount) => {
      const current = store.get();
      if (current.openInvoice !== null && !current.sending) {
        // Another screen of this patient may have sent a payment for this invoice meanwhile:
        // the form takes it up and shows it before anything is sent.
        const kept = paymentAttemptFor(current.openInvoice);
        if (kept && kept.idempotencyKey !== current.attempt?.idempotencyKey) {
          store.dispatch({ type: 'open', invoiceId: kept.invoiceId, balance, attempt: kept });
          return;
        }
      }
      const step = confirmPayment(current, balance, newKey);
      if (!step) return;
      store.dispatch(step.event);
      if (step.event.type !== 'send') return;
      const { attempt, repeat } = step.event;
      // Kept before the request leaves, so that a lost answer always finds it.
      keepPaymentAttempt(attempt);
      const refresh = () => invalidateAfterPayment(queryClient, patientId);
      try {
        await recordPayment(attempt);
      } catch (error) {
        const resolved = isPaymentResolved(error, repeat);
        if (resolved) resolvePaymentAttempt(attempt);
        store.dispatch({ type: 'failed', error, resolved });
        // The payment may have been recorded: the balance shown must be the service's.
        if (!isDefiniteFailure(error)) refresh();
        return;
      }
      resolvePaymentAttempt(attempt);
      store.dispatch({ type: 'succeeded' });
      refresh();
    },
    [store, queryClient, patientId],
  );

  const release = useCallback(
    async (currency: string) => {
      const held = store.get().attempt;
      if (held === null) return;
      store.dispatch({ type: 'releasing' });
      if (store.get().releasing !== true) return;
      const list = await readInvoicesAgain(queryClient, patientId);
      if (list === null) {
        const error = queryClient.getQueryState(patientFileKeys.invoices(patientId))?.error;
        store.dispatch({ type: 'releaseStopped', banner: failureBanner(error) });
        return;
      }
      // The read itself may have settled it (see above); otherwise it is asked about.
      if (store.get().attempt?.idempotencyKey !== held.idempotencyKey) return;
      const step = releaseStep(held, list.invoices);
      if (step.kind === 'recorded') {
        resolvePaymentAttempt(held);
        store.dispatch({ type: 'settled', attempt: held });
        return;
      }
      const confirmed = await confirmDialog({
        title: t('pay.differentAsk'),
        message: t('pay.differentWarn', {
          amount: ltrRun(money(held.amount, currency)),
          balance:
            step.balance === null
              ? t('common.dash')
              : ltrRun(money(fieldAmount(step.balance), currency)),
        }),
        confirmLabel: t('pay.different'),
        cancelLabel: t('common.cancel'),
        destructive: true,
      });
      if (!confirmed) {
        store.dispatch({ type: 'releaseStopped', banner: null });
        return;
      }
      resolvePaymentAttempt(held);
      store.dispatch({ type: 'released', attempt: held, balance: step.balance ?? '' });
    },
    [store, queryClient, patientId, t],
  );

  return { state, dispatch: store.dispatch, open, confirm, release };
}
