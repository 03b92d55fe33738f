/*
 * Draws one figure as a card tile: a tinted icon beside a muted label, the value in large type
 * below, and a unit under that when there is one. The tone reaches only the icon, as a colour from
 * the current palette. The spoken sentence is built apart from the drawn texts, so a change to
 * what the tile shows may need the same change in `statLabel`.
 */
import { View } from 'react-native';

import { useDirection } from '../direction';
import type { IconComponent } from '../icons';
import { useTheme } from '../ThemeProvider';
import { size, space, type Palette } from '../theme';
import { Card } from './Card';
import { Text } from './Text';

export type StatTone = 'primary' | 'gold' | 'ok' | 'bad';

export type StatProps = {
  icon: IconComponent;
  label?: string;
  value?: string | number;
  unit?: string;
  tone?: StatTone;
  onPress?: () => void;
};

/**
 * Primary has no case of its own and takes the default branch; a tone added to the type without a
 * case would be drawn as primary too, with no type error.
 */
function statColor(colors: Palette, tone: StatTone): string {
  switch (tone) {
    case 'gold':
      return colors.accent;
    case 'ok':
      return colors.success;
    case 'bad':
      return colors.danger;
    default:
      return colors.primary;
  }
}

/** How a figure is read out: "Collected today: 12,500 IQD". */
export function statLabel(label: string, value: string | number | undefined, unit?: string) {
  // Only null and undefined become empty text, so a count of zero is still spoken: "Visits today:
  // 0".
  const spoken = `${label}: ${value ?? ''}`;
  // An empty unit counts as none, as it does in the tile, so no stray space ends the sentence.
  return unit ? `${spoken} ${unit}` : spoken;
}

/** A statistic tile that shares its row with its neighbours. */
export function Stat({
  icon: Icon,
  label = '',
  value,
  unit,
  tone = 'primary',
  onPress,
}: StatProps) {
  const { colors } = useTheme();
  const { direction } = useDirection();
  return (
    <Card
      onPress={onPress}
      // Pressable, the tile is named by its texts; otherwise read as one figure.
      label={onPress ? undefined : statLabel(label, value, unit)}
      style={{ flexGrow: 1, flexBasis: 140, minWidth: 140, gap: space.xs }}
    >
      <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <View
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.surfaceAlt,
          }}
        >
          <Icon color={statColor(colors, tone)} size={20} />
        </View>
        <Text muted numberOfLines={2} style={{ flex: 1 }}>
          {label}
        </Text>
      </View>
      <Text
        bold
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={{ fontSize: size.title, lineHeight: 34 }}
      >
        {value ?? ''}
      </Text>
      {unit ? <Text muted>{unit}</Text> : null}
    </Card>
  );
}
