import {
  StyleSheet,
  Text as RNText,
  type StyleProp,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import { useI18n } from '@/i18n';

import { useDirection } from '../direction';
import { useTheme } from '../ThemeProvider';
import { TEXT_SCALE } from '../textScale';
import { fontFamily, size } from '../theme';

export type TextProps = RNTextProps & {
  bold?: boolean;
  /** Secondary text: always small, in the muted colour. */
  muted?: boolean;
  small?: boolean;
};

const LINE = 1.55;

/** Sizes times the kit's text scale; the style as given when the scale is 1. */
export function scaledText(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  return [
    style,
    {
      fontSize: fontSize == null ? undefined : fontSize * scale,
      lineHeight: lineHeight == null ? undefined : lineHeight * scale,
    },
  ];
}

/** The app's text: face, direction and alignment follow the language; colours the palette. */
export function Text({ bold = false, muted = false, small = false, style, ...rest }: TextProps) {
  const { lang, direction } = useI18n();
  const { textStart } = useDirection();
  const { colors } = useTheme();
  const fontSize = small || muted ? size.small : size.body;
  const family = fontFamily(lang, bold);
  return (
    <RNText
      {...rest}
      style={scaledText(
        [
          {
            color: muted ? colors.textMuted : colors.text,
            fontSize,
            lineHeight: Math.round(fontSize * LINE),
            fontFamily: family,
            // The language faces carry their own weight; only the phone's font is made bold.
            fontWeight: bold && !family ? '700' : undefined,
            textAlign: textStart,
            writingDirection: direction,
          },
          style,
        ],
        TEXT_SCALE,
      )}
    />
  );
}

/** A screen's or block's title, spoken as a header. */
export function Title({ style, ...rest }: RNTextProps) {
  return (
    <Text
      accessibilityRole="header"
      {...rest}
      bold
      style={[{ fontSize: size.title, lineHeight: 33 }, style]}
    />
  );
}
