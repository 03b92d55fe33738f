import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import {
  financeCards,
  isFinanceForbidden,
  ltrRun,
  withoutBidiControls,
  type FinanceRow,
} from '@/core';
import { useFinanceSummary } from '@/core/queries/finance';
import { usePullRefresh } from '@/core/hooks/usePullRefresh';
import { useReadState } from '@/core/hooks/useReadState';
import { useI18n } from '@/i18n';
import {
  Amount,
  Card,
  KeyValue,
  ReadView,
  Row,
  Screen,
  TwoColumns,
  Skeleton,
  Text,
  space,
  useTheme,
} from '@/ui';

function Rows({ rows }: { rows: readonly FinanceRow[] }) {
  const { t } = useI18n();
  return rows.map((row) => (
    <KeyValue key={row.key} label={t(row.key)} value={<Amount text={row.amount} />} />
  ));
}

export function FinanceScreen() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const router = useRouter();
  const summary = useFinanceSummary();
  const { refreshing, onRefresh } = usePullRefresh(summary.refetch);
  const title = t('fin.title');
  const state = useReadState(summary);
  // A role that may no longer see the figures sees none of them, not even those read before.
  const forbidden = isFinanceForbidden(summary.error);
  const shown = state.phase === 'shown' && !forbidden;

  return (
    <Screen
      title={title}
      subtitle={shown ? t('fin.note') : undefined}
      onRefresh={shown ? onRefresh : undefined}
      refreshing={refreshing}
      fullWidth={shown}
    >
      {forbidden ? (
        <Text muted style={{ textAlign: 'center', padding: space.lg }}>
          {t('fin.forbidden')}
        </Text>
      ) : (
        <ReadView
          state={state}
          skeleton={
            <View style={{ gap: space.md }}>
              <Skeleton height={132} />
              <Skeleton height={220} />
              <Skeleton height={180} />
            </View>
          }
        >
          {(data) => {
            const cards = financeCards(data, t('common.dash'));
            return (
              <TwoColumns
                start={
                  <>
                    <Card>
                      <Text bold>{t('fin.today')}</Text>
                      <Rows rows={cards.today} />
                    </Card>
                    <Card>
                      <Text
                        bold
                      >{`${t('fin.month')} · ${ltrRun(`${cards.month.from} – ${cards.month.to}`)}`}</Text>
                      <Rows rows={cards.month.rows} />
                    </Card>
                  </>
                }
                end={
                  <Card style={{ gap: space.xs }}>
                    <Row>
                      <Text bold>{t('fin.receivables')}</Text>
                      <Amount text={cards.receivables.total} />
                    </Row>
                    <Text muted>{t('fin.debtors')}</Text>
                    {cards.receivables.debtors.length === 0 ? (
                      <Text muted>{t('common.dash')}</Text>
                    ) : (
                      cards.receivables.debtors.map((debtor, index) => (
                        <Row key={`${debtor.patientId}-${index}`}>
                          {debtor.href ? (
                            <Pressable
                              accessibilityRole="link"
                              accessibilityLabel={
                                withoutBidiControls(debtor.name) || t('common.dash')
                              }
                              onPress={() => debtor.href && router.push(debtor.href)}
                              hitSlop={4}
                              style={({ pressed }) => [
                                { flexShrink: 1, minHeight: 44, justifyContent: 'center' },
                                pressed && { opacity: 0.85 },
                              ]}
                            >
                              <Text
                                style={{ color: colors.primary, textDecorationLine: 'underline' }}
                              >
                                {withoutBidiControls(debtor.name) || t('common.dash')}
                              </Text>
                            </Pressable>
                          ) : (
                            <Text style={{ flexShrink: 1, paddingVertical: space.sm }}>
                              {withoutBidiControls(debtor.name) || t('common.dash')}
                            </Text>
                          )}
                          <Amount text={debtor.owed} />
                        </Row>
                      ))
                    )}
                  </Card>
                }
              />
            );
          }}
        </ReadView>
      )}
    </Screen>
  );
}
