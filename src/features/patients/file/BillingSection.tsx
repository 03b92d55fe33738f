import { View } from 'react-native';

import { clinicDmy, fieldAmount, fieldText, joinWithDots, ltrRun, money } from '@/core/formats';
import { invoiceTone, statusKey } from '@/core/rules/patientFile';
import { useInvoices } from '@/core/queries/patientFile';
import type { Invoice } from '@/core/services';
import { writesOff } from '@/core/queries/savedCopy';
import { useShownState } from '@/core/hooks/useShownState';
import { useI18n } from '@/i18n';
import { Amount, Badge, Button, Card, EmptyState, KeyValue, Text, icons, space } from '@/ui';

import { PaymentFormCard } from './PaymentFormCard';
import { SectionState } from './SectionState';
import type { PaymentForm } from './usePaymentForm';

type Props = { patientId: string; canPay: boolean; form: PaymentForm };

export function BillingSection({ patientId, canPay, form }: Props) {
  const { t } = useI18n();
  const query = useInvoices(patientId);
  const readOnly = writesOff(useShownState(query).copy);
  return (
    <SectionState query={query}>
      {({ invoices, totalDue }) => (
        <View style={{ gap: space.sm }}>
          <Card>
            <KeyValue
              label={t('patients.balance')}
              value={
                <Amount text={money(fieldAmount(totalDue), fieldText(invoices[0]?.currency))} />
              }
            />
          </Card>
          {invoices.length === 0 ? (
            <EmptyState icon={icons.receipt} title={t('patients.noInvoices')} />
          ) : (
            invoices.map((invoice, i) => (
              <InvoiceCard
                key={`${i}-${fieldText(invoice.id)}`}
                invoice={invoice}
                canPay={canPay}
                readOnly={readOnly}
                form={form}
              />
            ))
          )}
        </View>
      )}
    </SectionState>
  );
}

function InvoiceCard({
  invoice,
  canPay,
  readOnly,
  form,
}: {
  invoice: Invoice;
  canPay: boolean;
  /** A saved copy is shown: no payment can be recorded from it. */
  readOnly: boolean;
  form: PaymentForm;
}) {
  const { t } = useI18n();
  const currency = fieldText(invoice.currency);
  const owes = fieldAmount(invoice.balance) > 0;
  const id = fieldText(invoice.id);
  // An invoice without an id cannot be paid against.
  const payable = owes && canPay && id !== '';
  // A payment whose answer was lost stays open to be repeated, even once the balance it may
  // have paid reads 0: only its repeat tells the desk whether it was recorded.
  const open =
    canPay && id !== '' && form.state.openInvoice === id && (owes || form.state.attempt !== null);
  return (
    <Card style={{ gap: space.xs }}>
      <KeyValue
        label={ltrRun(`#${fieldText(invoice.invoiceNumber)}`)}
        value={<Badge label={t(statusKey(invoice.status))} tone={invoiceTone(invoice.status)} />}
      />
      <Text muted>
        {joinWithDots(
          clinicDmy(invoice.issuedAt) || t('common.dash'),
          ltrRun(money(fieldAmount(invoice.total), currency)),
        )}
      </Text>
      {owes ? (
        <Text bold>
          {`${t('patients.balance')}: ${ltrRun(money(fieldAmount(invoice.balance), currency))}`}
        </Text>
      ) : null}
      {payable && !open ? (
        <Button
          small
          kind="gold"
          title={t('pay.record')}
          disabled={form.state.sending || readOnly}
          onPress={() => form.open(id, invoice.balance)}
        />
      ) : null}
      {open ? <PaymentFormCard form={form} balance={invoice.balance} currency={currency} /> : null}
    </Card>
  );
}
