import { memo } from 'react';
import { Platform, Pressable, View } from 'react-native';

import {
  clinicParts,
  onlineVisitPath,
  statusChanges,
  statusKey,
  visitPatientHref,
  visitSubtitle,
  type StatusChange,
  withoutBidiControls,
} from '@/core';
import type { Route } from '@/core/rules/destinations';
import type { Appointment } from '@/core/services';
import { useI18n } from '@/i18n';
import {
  Badge,
  Button,
  Card,
  Text,
  TimePill,
  Wrap,
  space,
  statusTone,
  stripeStyle,
  useDirection,
  useTheme,
  icons,
  type ButtonKind,
} from '@/ui';

/** Confirming is the visit's main step; cancelling, asked first, the destructive one. */
function changeKind(change: StatusChange): ButtonKind {
  if (change.confirm) return 'danger';
  return change.status === 'confirmed' ? 'primary' : 'secondary';
}

type VisitCardProps = {
  visit: Appointment;
  canOpenPatients: boolean;
  onOpenPatient: (href: Route) => void;
  onOpenOnline: (path: string) => void;
  onChange: (visit: Appointment, change: StatusChange) => void;
  /** A saved copy is shown: its status changes are off. */
  readOnly?: boolean;
  /** Beside a pane: a press on the row chooses the visit to show there, not its patient. */
  onChoose?: (visit: Appointment) => void;
  /** The visit the pane beside the list shows. */
  chosen?: boolean;
};

/** One visit: its row, the online-visit chip and the status changes it offers. */
export const VisitCard = memo(function VisitCard({
  visit,
  canOpenPatients,
  onOpenPatient,
  onOpenOnline,
  onChange,
  readOnly = false,
  onChoose,
  chosen = false,
}: VisitCardProps) {
  const { t } = useI18n();
  const { rtl, direction } = useDirection();
  const { colors } = useTheme();
  const tone = statusTone(visit.status);
  const href = visitPatientHref(visit, canOpenPatients);
  const onRowPress = onChoose
    ? () => onChoose(visit)
    : href
      ? () => onOpenPatient(href)
      : undefined;
  const onlinePath = onlineVisitPath(visit);
  // A visit the service sent without its identifier is listed and counted, but cannot be changed.
  const changes = visit.id === '' ? [] : statusChanges(visit.status);

  const row = (
    <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.md }}>
      <TimePill text={clinicParts(visit.startsAt).hm || t('common.dash')} />
      <View style={{ flex: 1 }}>
        <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <Text bold numberOfLines={1} style={{ flexShrink: 1 }}>
            {withoutBidiControls(visit.patientName) || t('common.dash')}
          </Text>
          <Badge label={t(statusKey(visit.status))} tone={tone} />
        </View>
        <Text muted numberOfLines={2}>
          {visitSubtitle(visit)}
        </Text>
      </View>
    </View>
  );

  return (
    <Card
      style={[
        stripeStyle(colors, tone, rtl),
        { gap: space.sm },
        chosen && { backgroundColor: colors.primarySoft, borderColor: colors.primary },
      ]}
    >
      {onRowPress ? (
        <Pressable
          onPress={onRowPress}
          // Named by the time, name, status and line it shows.
          accessibilityRole="button"
          {...(chosen
            ? Platform.OS === 'web'
              ? ({ 'aria-current': 'true' } as object)
              : { accessibilityState: { selected: true } }
            : null)}
          style={({ pressed }) => pressed && { opacity: 0.85 }}
        >
          {row}
        </Pressable>
      ) : (
        row
      )}
      {onlinePath ? (
        <Wrap>
          <Button
            small
            kind="secondary"
            icon={icons.globe}
            title={`${t('cal.online')} · ${t('cal.openOnline')}`}
            onPress={() => onOpenOnline(onlinePath)}
          />
        </Wrap>
      ) : null}
      {changes.length > 0 ? (
        <Wrap>
          {changes.map((change) => (
            <Button
              key={change.status}
              small
              kind={changeKind(change)}
              title={t(change.key)}
              disabled={readOnly}
              onPress={() => onChange(visit, change)}
            />
          ))}
        </Wrap>
      ) : null}
    </Card>
  );
});
