import { useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  clinicWeek,
  dayNameSize,
  dayOfMonth,
  dayStrip,
  dmy,
  hasCalendarData,
  weekdayKey,
  weekdayShort,
} from '@/core';
import { useI18n } from '@/i18n';
import { Button, Row, Text, labelLineHeight, radius, space, useDirection, useTheme } from '@/ui';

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
  // The width inside a day's button, once laid out: a long name is set smaller to fit it.
  const [cell, setCell] = useState(0);
  const ownNames = !hasCalendarData(lang);
  const nameOf = (ymd: string) => {
    const key = ownNames ? weekdayKey(ymd) : null;
    return key ? t(key) : weekdayShort(ymd, lang);
  };
  return (
    <View
      role="radiogroup"
      aria-label={t('a11y.day')}
      style={{ direction, flexDirection: 'row', gap: space.xs, marginBottom: space.sm }}
    >
      {(week ? clinicWeek(selected) : dayStrip(selected)).map((ymd) => {
        const isSelected = ymd === selected;
        const isToday = ymd === today && !isSelected;
        const weekday = nameOf(ymd);
        const nameSize = dayNameSize(weekday, cell);
        const ink = isSelected ? colors.onPrimary : colors.text;
        return (
          <Pressable
            key={ymd}
            onPress={() => onSelect(ymd)}
            onLayout={(e) => setCell(Math.max(0, e.nativeEvent.layout.width - CELL_INSET))}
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
              style={{
                color: ink,
                textAlign: 'center',
                fontSize: nameSize,
                lineHeight: labelLineHeight(lang, nameSize),
              }}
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

// The button's ring and a little air on each side.
const CELL_INSET = 8;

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
