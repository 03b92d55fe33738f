import { Pressable, View } from 'react-native';

import { clinicWeek, dayOfMonth, dayStrip, dmy, weekdayShort } from '@/core';
import { useI18n } from '@/i18n';
import { Button, Row, Text, radius, space, useDirection, useTheme } from '@/ui';

type DayStripProps = {
  selected: string;
  today: string;
  onSelect: (ymd: string) => void;
  /** The clinic week that holds the selected day, as a wide window shows it. */
  week?: boolean;
};

/** Seven days around the selected one, re-centred on a tapped day; or the week that holds it. */
export function DayStrip({ selected, today, onSelect, week = false }: DayStripProps) {
  const { lang, t } = useI18n();
  const { direction } = useDirection();
  const { colors } = useTheme();
  return (
    <View
      role="radiogroup"
      aria-label={t('a11y.day')}
      style={{ direction, flexDirection: 'row', gap: space.xs, marginBottom: space.sm }}
    >
      {(week ? clinicWeek(selected) : dayStrip(selected)).map((ymd) => {
        const isSelected = ymd === selected;
        const isToday = ymd === today && !isSelected;
        const weekday = weekdayShort(ymd, lang);
        const ink = isSelected ? colors.onPrimary : colors.text;
        return (
          <Pressable
            key={ymd}
            onPress={() => onSelect(ymd)}
            // One day of the strip's choice; the name starts with what the chip shows.
            role="radio"
            aria-checked={isSelected}
            accessibilityLabel={`${weekday} ${dayOfMonth(ymd)} · ${dmy(ymd)}`}
            style={({ pressed }) => [
              {
                flex: 1,
                minHeight: 56,
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: radius.md,
                borderWidth: 2,
                borderColor: isSelected ? colors.primary : isToday ? colors.accent : colors.border,
                backgroundColor: isSelected ? colors.primary : colors.surface,
              },
              pressed && { opacity: 0.85 },
            ]}
          >
            {/* Seven share a phone's width: long weekday names get a smaller size, not an ellipsis. */}
            <Text
              small
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              style={{ color: ink, textAlign: 'center', fontSize: 12, lineHeight: 18 }}
            >
              {weekday}
            </Text>
            <Text bold style={{ color: ink, textAlign: 'center' }}>
              {dayOfMonth(ymd)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type WeekRowProps = { selected: string; onMove: (days: number) => void };

/** A week back, the selected day, a week ahead; the arrows turn with the language. */
export function WeekRow({ selected, onMove }: WeekRowProps) {
  const { t } = useI18n();
  const { StartChevron, EndChevron } = useDirection();
  return (
    <Row style={{ marginBottom: space.sm }}>
      <Button
        kind="secondary"
        small
        iconOnly
        icon={StartChevron}
        title={t('cal.prevWeek')}
        onPress={() => onMove(-7)}
      />
      <Text bold style={{ flex: 1, textAlign: 'center' }}>
        {dmy(selected)}
      </Text>
      <Button
        kind="secondary"
        small
        iconOnly
        icon={EndChevron}
        title={t('cal.nextWeek')}
        onPress={() => onMove(7)}
      />
    </Row>
  );
}
