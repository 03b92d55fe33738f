/*
 * Draws one appointment as a card: time, patient name, status badge and subtitle, with optional
 * chips below. What the card offers is derived on each render from the visit through core helpers,
 * and it keeps no state of its own. Presses go up through the callbacks with the derived href,
 * path or change, so navigating and sending a status are left to the parent. Because of memo, a
 * parent's render reaches it only when a prop changes identity.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';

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
import type { Appointment } from '@/core/services';
import { useI18n } from '@/i18n';
import {
  Badge,
  Card,
  Chip,
  Text,
  TimePill,
  Wrap,
  space,
  statusTone,
  stripeStyle,
  useDirection,
  useTheme,
} from '@/ui';

type VisitCardProps = {
  visit: Appointment;
  canOpenPatients: boolean;
  onOpenPatient: (href: string) => void;
  onOpenOnline: (path: string) => void;
  /**
   * Gets the visit along with the change, so one stable function can serve a whole list; a new
   * function on each render would defeat the memo.
   */
  onChange: (visit: Appointment, change: StatusChange) => void;
  /** A saved copy is shown: its status changes are off. */
  readOnly?: boolean;
};

/** One visit: its row, the online-visit chip and the status changes it offers. */
export const VisitCard = memo(function VisitCard({
  visit,
  canOpenPatients,
  onOpenPatient,
  onOpenOnline,
  onChange,
  readOnly = false,
}: VisitCardProps) {
  const { t } = useI18n();
  const { rtl, direction } = useDirection();
  const { colors } = useTheme();
  const tone = statusTone(visit.status);
  // When this is falsy the same row is drawn without a Pressable around it, so nothing reads as a
  // button that leads nowhere.
  const href = visitPatientHref(visit, canOpenPatients);
  const onlinePath = onlineVisitPath(visit);
  const changes = statusChanges(visit.status);

  // Placed either inside the Pressable or bare, so both forms look the same. An empty clinic time
  // shows the translated dash.
  const row = (
    <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.md }}>
      <TimePill text={clinicParts(visit.startsAt).hm || t('common.dash')} />
      <View style={{ flex: 1 }}>
        <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <Text bold numberOfLines={1} style={{ flexShrink: 1 }}>
            {withoutBidiControls(visit.patientName)}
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
    <Card style={[stripeStyle(colors, tone, rtl), { gap: space.sm }]}>
      {href ? (
        <Pressable
          onPress={() => onOpenPatient(href)}
          // Named by the time, name, status and line it shows.
          accessibilityRole="button"
          style={({ pressed }) => pressed && { opacity: 0.85 }}
        >
          {row}
        </Pressable>
      ) : (
        row
      )}
      {onlinePath ? (
        <Wrap>
          <Chip
            label={`${t('cal.online')} · ${t('cal.openOnline')}`}
            onPress={() => onOpenOnline(onlinePath)}
          />
        </Wrap>
      ) : null}
      {changes.length > 0 ? (
        <Wrap>
          {changes.map((change) => (
            <Chip
              key={change.status}
              label={t(change.key)}
              disabled={readOnly}
              onPress={() => onChange(visit, change)}
            />
          ))}
        </Wrap>
      ) : null}
    </Card>
  );
});
