import { View } from 'react-native';

import { ltrRun, money } from '@/core/formats';
import type { BannerState } from '@/core/rules/banner';
import type { PaymentAttempt } from '@/core/rules/paymentAttempts';
import { PAYMENT_METHODS, PAYMENT_METHOD_LABEL } from '@/core/rules/payments';
import type { Amount } from '@/core/services';
import { useI18n } from '@/i18n';
import { Banner, Button, Chip, Field, KeyValue, Wrap, space } from '@/ui';

import type { PaymentForm } from './usePaymentForm';

type Props = { form: PaymentForm; balance: Amount; currency: string };

/** Refusals of the typed amount: shown at the Amount field, not as the page's banner. */
const AMOUNT_ERRORS: readonly string[] = ['pay.over', 'pay.bad'];

/** Whether a banner is the amount's refusal, which the open form shows at its field. */
export function isAmountError(banner: BannerState | null): boolean {
  return banner !== null && banner.tone === 'bad' && AMOUNT_ERRORS.includes(banner.key);
}

/** The open payment form inside an invoice card. */
export function PaymentFormCard({ form, balance, currency }: Props) {
  const { t } = useI18n();
  const { state, dispatch, confirm, release } = form;
  // Held after a lost answer: "Record" repeats it; a different payment only once asked.
  const held = state.attempt !== null && !state.sending;
  return (
    <View style={{ marginTop: space.sm }}>
      {state.attempt ? (
        <AttemptLines attempt={state.attempt} currency={currency} unknown={!state.sending} />
      ) : (
        <>
          <Field
            label={t('pay.amount')}
            value={state.amountText}
            onChangeText={(text) => dispatch({ type: 'amount', text })}
            keyboardType="decimal-pad"
            error={
              state.banner && isAmountError(state.banner)
                ? state.banner.key === 'pay.over'
                  ? `${t('pay.over')} ${t('patients.balance')}: ${ltrRun(money(balance, currency))}`
                  : t(state.banner.key)
                : undefined
            }
          />
          <Wrap role="radiogroup" aria-label={t('pay.method')} style={{ marginBottom: space.md }}>
            {PAYMENT_METHODS.map((method) => (
              <Chip
                key={method}
                label={t(PAYMENT_METHOD_LABEL[method])}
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
        </>
      )}
      <View style={{ gap: space.sm }}>
        <Button
          title={t('pay.confirm')}
          busy={state.sending}
          disabled={state.releasing}
          onPress={() => void confirm(balance)}
        />
        {held ? (
          <Button
            kind="secondary"
            title={t('pay.different')}
            busy={state.releasing}
            onPress={() => void release(currency)}
          />
        ) : null}
        <Button
          kind="secondary"
          title={t('common.cancel')}
          disabled={state.sending || state.releasing}
          onPress={() => dispatch({ type: 'cancel' })}
        />
      </View>
    </View>
  );
}

/**
 * A payment under a key is shown, not edited: the only thing "Record" can send is that payment
 * again. `unknown` once its answer was lost rather than while it runs.
 */
function AttemptLines({
  attempt,
  currency,
  unknown,
}: {
  /**
   * The amounts and method shown come from the attempt and not from the form's text, so the desk
   * sees what was sent.
   */
  attempt: PaymentAttempt;
  currency: string;
  /**
   * With an attempt present, sending true means the request is still running and no warning shows;
   * sending false means it ended without a known outcome.
   */
  unknown: boolean;
}) {
  const { t } = useI18n();
  return (
    <View style={{ marginBottom: space.md }}>
      {unknown ? <Banner text={t('pay.unknown')} tone="warn" /> : null}
      <KeyValue label={t('pay.amount')} value={ltrRun(money(attempt.amount, currency))} bold />
      <KeyValue label={t('pay.method')} value={t(PAYMENT_METHOD_LABEL[attempt.method])} />
      {attempt.reference !== null ? (
        <KeyValue label={t('pay.reference')} value={ltrRun(attempt.reference)} />
      ) : null}
    </View>
  );
}
