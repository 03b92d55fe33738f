import { View } from 'react-native';

import { useTheme } from '../ThemeProvider';
import { radius, space, type Palette } from '../theme';
import type { Tone } from '../tone';
import { Text } from './Text';

function badgeColors(colors: Palette, tone: Tone) {
  switch (tone) {
    case 'ok':
      return { fill: colors.success, ink: colors.bg };
    case 'warn':
      return { fill: colors.warning, ink: colors.bg };
    case 'bad':
      return { fill: colors.danger, ink: colors.bg };
    case 'gold':
      return { fill: colors.accent, ink: colors.onAccent };
    default:
      return { fill: colors.surfaceAlt, ink: colors.text };
  }
}

/** A small bold label on a tag coloured by tone. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: Tone }) {
  const { colors } = useTheme();
  const { fill, ink } = badgeColors(colors, tone);
  return (
    <View
      style={{
        alignSelf: 'center',
        backgroundColor: fill,
        borderRadius: radius.sm,
        paddingHorizontal: space.sm,
        paddingVertical: 2,
      }}
    >
      <Text bold small numberOfLines={1} style={{ color: ink }}>
        {label}
      </Text>
    </View>
  );
}
