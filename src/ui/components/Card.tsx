import type { ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../ThemeProvider';
import { MIN_TOUCH, radius, space } from '../theme';

export type CardProps = {
  children?: ReactNode;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /**
   * Spoken label: of the card read as one, or of a pressable card whose content has no text.
   * A pressable card with text is named by that text, so that what is shown is what is said.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The row whose detail is open beside the list: drawn marked, and said to be the current one. */
  current?: boolean;
};

/** TalkBack reads a selected control; the browser reads aria-current, which a button may carry. */
function currentProps(current: boolean) {
  if (!current) return {};
  return Platform.OS === 'web'
    ? ({ 'aria-current': 'true' } as object)
    : { accessibilityState: { selected: true } };
}

export function Card({ children, onPress, label, style, current = false }: CardProps) {
  const { colors } = useTheme();
  const base: ViewStyle = {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  };
  if (!onPress) {
    return (
      <View style={[base, style]} accessible={label ? true : undefined} accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...currentProps(current)}
      style={({ pressed }) => [
        base,
        { minHeight: MIN_TOUCH, justifyContent: 'center' },
        current && { backgroundColor: colors.primarySoft, borderColor: colors.primary },
        style,
        pressed && { opacity: 0.85 },
      ]}
    >
      {children}
    </Pressable>
  );
}
