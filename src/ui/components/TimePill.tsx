/*
 * Draws a short text centred on a rounded block and has it read out as one element. It uses React
 * Native's own text rather than the kit's, so neither the language's face nor the kit's text scale
 * applies to it.
 */
import { Text as RNText, View } from 'react-native';

import { useTheme } from '../ThemeProvider';
import { radius, size, space } from '../theme';

/** A time label such as "09:30"; ASCII digits of equal width in every language. */
export function TimePill({ text }: { text: string }) {
  const { colors } = useTheme();
  // The minimum width keeps pills with short texts equally wide.
  return (
    <View
      accessible
      accessibilityLabel={text}
      style={{
        minWidth: 64,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: space.sm,
        paddingVertical: space.xs,
        borderRadius: radius.sm,
        backgroundColor: colors.surfaceAlt,
      }}
    >
      <RNText
        style={{
          color: colors.primary,
          fontSize: size.body,
          fontWeight: '700',
          fontVariant: ['tabular-nums'],
          textAlign: 'center',
        }}
      >
        {text}
      </RNText>
    </View>
  );
}
