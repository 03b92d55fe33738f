import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { newKey } from '@/core/ids';
import {
  confirmPayment,
  initialPaymentState,
  paymentReducer,
  type PaymentEvent,
  type PaymentState,
} from '@/core/payments';
import { financeKeys, patientFileKeys } from '@/core/queryKeys';
import { recordPayment } from '@/core/services';

type PaymentStore = {
  get(): PaymentState;
  dispatch(event: PaymentEvent): void;
  subscribe(listener: () => void): () => void;
};

// A store rather than React state: a second press must see the first one's key and busy flag
// at once, not after the next render.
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

export type PaymentForm = {
  state: PaymentState;
  dispatch: (event: PaymentEvent) => void;
  /** Checks and sends the open form's payment against the given balance. */
  confirm: (balance: unknown) => Promise<void>;
};

/** The payment state of one patient-file screen, shared by all its invoice cards. */
export function usePaymentForm(patientId: string): PaymentForm {
  const queryClient = useQueryClient();
  const [store] = useState(createPaymentStore);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);

  const confirm = useCallback(
    async (balance: unknown) => {
      const step = confirmPayment(store.get(), balance, newKey);
      if (!step) return;
      // The key is remembered here, before the request leaves.
      store.dispatch(step.event);
      if (!step.input) return;
      try {
        await recordPayment(step.input);
      } catch (error) {
        store.dispatch({ type: 'failed', error });
        return;
      }
      store.dispatch({ type: 'succeeded' });
      void queryClient.invalidateQueries({ queryKey: patientFileKeys.invoices(patientId) });
      void queryClient.invalidateQueries({ queryKey: financeKeys.all });
    },
    [store, queryClient, patientId],
  );

  return { state, dispatch: store.dispatch, confirm };
}
