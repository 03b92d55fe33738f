import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDirection } from '../direction';
import type { IconComponent } from '../icons';
import { useTheme } from '../ThemeProvider';
import { radius, space, type Palette } from '../theme';
import { Text } from './Text';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'gold';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  /** Shows a spinner and refuses presses while a request runs. */
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  icon?: IconComponent;
  /** Shows only the icon; the title is still the spoken label. */
  iconOnly?: boolean;
  style?: StyleProp<ViewStyle>;
};

function kindColors(colors: Palette, kind: ButtonKind) {
  switch (kind) {
    case 'secondary':
      return { fill: 'transparent', ink: colors.primary, border: colors.primary };
    case 'danger':
      return { fill: colors.danger, ink: colors.bg, border: undefined };
    case 'gold':
      return { fill: colors.accent, ink: colors.onAccent, border: undefined };
    default:
      return { fill: colors.primary, ink: colors.onPrimary, border: undefined };
  }
}

export function Button({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  small = false,
  icon: Icon,
  iconOnly = false,
  style,
}: ButtonProps) {
  const { colors } = useTheme();
  const { direction } = useDirection();
  const { fill, ink, border } = kindColors(colors, kind);
  const off = disabled || busy;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      style={({ pressed }) => [
        {
          direction,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: space.sm,
          minHeight: small ? 44 : 52,
          minWidth: iconOnly ? 48 : undefined,
          paddingHorizontal: small ? space.md : space.lg,
          borderRadius: radius.md,
          backgroundColor: fill,
          borderColor: border,
          borderWidth: border ? 1 : 0,
        },
        style,
        off ? { opacity: 0.55 } : pressed && { opacity: 0.85 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} size="small" />
      ) : Icon ? (
        <View>
          <Icon color={ink} size={small ? 18 : 20} />
        </View>
      ) : null}
      {iconOnly ? null : (
        <Text bold small={small} style={{ color: ink, textAlign: 'center' }} numberOfLines={2}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}
