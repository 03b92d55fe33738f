import { View } from 'react-native';

import { PAYMENT_METHODS } from '@/core/payments';
import { useI18n } from '@/i18n';
import { Button, Chip, Field, Wrap, space } from '@/ui';

import type { PaymentForm } from './usePaymentForm';

type Props = { form: PaymentForm; balance: unknown };

/** The open payment form inside an invoice card. */
export function PaymentFormCard({ form, balance }: Props) {
  const { t } = useI18n();
  const { state, dispatch, confirm } = form;
  return (
    <View style={{ marginTop: space.sm }}>
      <Field
        label={t('pay.amount')}
        value={state.amountText}
        onChangeText={(text) => dispatch({ type: 'amount', text })}
        keyboardType="decimal-pad"
      />
      <Wrap style={{ marginBottom: space.md }}>
        {PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            label={t(`pay.${method}`)}
            selected={state.method === method}
            onPress={() => dispatch({ type: 'method', method })}
          />
        ))}
      </Wrap>
      <Field
        label={t('pay.reference')}
        value={state.referenceText}
        onChangeText={(text) => dispatch({ type: 'reference', text })}
        autoCapitalize="none"
      />
      <View style={{ gap: space.sm }}>
        <Button
          title={t('pay.confirm')}
          busy={state.sending}
          onPress={() => void confirm(balance)}
        />
        <Button
          kind="secondary"
          title={t('common.cancel')}
          disabled={state.sending}
          onPress={() => dispatch({ type: 'cancel' })}
        />
      </View>
    </View>
  );
}
