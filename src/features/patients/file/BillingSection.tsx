import { useCallback, type ReactElement, type ReactNode, type RefObject } from 'react';
import { FlatList, ScrollView, View, type RefreshControlProps } from 'react-native';

import { clinicDmy, fieldAmount, fieldText, joinWithDots, ltrRun, money } from '@/core/formats';
import { invoiceTone, statusKey } from '@/core/rules/patientFile';
import { useInvoices } from '@/core/queries/patientFile';
import type { Invoice } from '@/core/services';
import { writesOff } from '@/core/queries/savedCopy';
import { useShownState } from '@/core/hooks/useShownState';
import { useI18n } from '@/i18n';
import {
  Amount,
  Badge,
  Button,
  Card,
  EmptyState,
  KeyValue,
  RefreshFailed,
  Text,
  icons,
  space,
} from '@/ui';

import { PaymentFormCard } from './PaymentFormCard';
import { SectionState } from './SectionState';
import type { PaymentForm } from './usePaymentForm';

type Props = {
  patientId: string;
  canPay: boolean;
  form: PaymentForm;
  /** What stands above the invoices: the file's strip, chips and banner. */
  header: ReactNode;
  /** Pulling the list down reloads the patient record, as on every section. */
  refreshControl: ReactElement<RefreshControlProps>;
  listRef: RefObject<FlatList<Invoice> | null>;
};

/**
 * The invoices are the file's scrolling list, its head above them: however many a file holds,
 * only those near the screen are mounted (the first screenful and a screen above and below).
 */
export function BillingSection({
  patientId,
  canPay,
  form,
  header,
  refreshControl,
  listRef,
}: Props) {
  const { t } = useI18n();
  const query = useInvoices(patientId);
  const shown = useShownState(query);
  const readOnly = writesOff(shown.copy);
  const data = query.data;
  const renderItem = useCallback(
    ({ item }: { item: Invoice }) => (
      <InvoiceCard invoice={item} canPay={canPay} readOnly={readOnly} form={form} />
    ),
    [canPay, readOnly, form],
  );

  if (data === undefined) {
    return (
      <ScrollView style={{ flex: 1 }} refreshControl={refreshControl}>
        {header}
        <SectionState query={query}>{() => null}</SectionState>
      </ScrollView>
    );
  }
  const { invoices, totalDue } = data;
  return (
    <FlatList
      ref={listRef}
      testID="invoices-list"
      style={{ flex: 1 }}
      data={invoices}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The open form and what disables its buttons live outside the rows.
      extraData={form.state}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={{ gap: space.sm, marginBottom: space.sm }}>
          {header}
          <RefreshFailed failure={shown.failure} />
          <Card>
            <KeyValue
              label={t('patients.balance')}
              value={
                <Amount text={money(fieldAmount(totalDue), fieldText(invoices[0]?.currency))} />
              }
            />
          </Card>
        </View>
      }
      ListEmptyComponent={<EmptyState icon={icons.receipt} title={t('patients.noInvoices')} />}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={refreshControl}
    />
  );
}

// Invoices without an identifier are listed too, so the position keeps the keys apart.
const keyOf = (invoice: Invoice, index: number) => `${index}-${fieldText(invoice.id)}`;

function Gap() {
  return <View style={{ height: space.sm }} />;
}

/**
 * Shows one invoice with either the button that opens the form or the form itself, not both.
 */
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
  // Zero and negative balances count as nothing owed: 12500 gives true, 0 and -5 give false, which
  // hides the balance line and the button.
  const owes = fieldAmount(invoice.balance) > 0;
  // The same string is given to form.open and compared with openInvoice, so both uses must keep
  // the fieldText step.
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
