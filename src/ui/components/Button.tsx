import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDirection } from '../direction';
import { pointsAlongLine, type IconComponent } from '../icons';
import { useTheme } from '../ThemeProvider';
import { radius, space, type Palette } from '../theme';
import { hitSlopFor } from '../touch';
import { Text } from './Text';

/**
 * One system of actions: "primary" the screen's main action, filled; "secondary" the others,
 * tonal; "text" the quiet ones; "danger" what removes or cancels, in the danger colour and
 * confirmed where the screen says; "gold" the desk's booking and finishing actions.
 */
export type ButtonKind = 'primary' | 'secondary' | 'text' | 'danger' | 'gold';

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

export function kindColors(colors: Palette, kind: ButtonKind) {
  switch (kind) {
    case 'secondary':
      return { fill: colors.primarySoft, ink: colors.onPrimarySoft, border: undefined };
    case 'text':
      return { fill: 'transparent', ink: colors.primary, border: undefined };
    case 'danger':
      return { fill: colors.dangerSoft, ink: colors.onDangerSoft, border: colors.danger };
    case 'gold':
      return { fill: colors.accent, ink: colors.onAccent, border: undefined };
    default:
      return { fill: colors.primary, ink: colors.onPrimary, border: undefined };
  }
}

const MIRROR = { transform: [{ scaleX: -1 }] };
const HEIGHT = 52;
const SMALL_HEIGHT = 44;
const ICON_ONLY_WIDTH = 48;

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
  const { direction, rtl } = useDirection();
  const { fill, ink, border } = kindColors(colors, kind);
  const mirrored = Icon !== undefined && rtl && pointsAlongLine(Icon);
  const off = disabled || busy;
  const height = small ? SMALL_HEIGHT : HEIGHT;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      hitSlop={hitSlopFor(height, iconOnly ? ICON_ONLY_WIDTH : height)}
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
          minHeight: height,
          minWidth: iconOnly ? ICON_ONLY_WIDTH : undefined,
          paddingHorizontal: kind === 'text' ? space.sm : small ? space.md : space.lg,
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
        <View testID={mirrored ? 'icon-mirrored' : undefined} style={mirrored ? MIRROR : undefined}>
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
