import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';
import { hitSlopFor } from '../touch';
import { Text } from './Text';

const HEIGHT = 44;

export type ChipProps = {
  label: string;
  /**
   * Drawn filled while true. Given, the chip is one option of a group (role radio, its state
   * spoken as checked): put it in a container with the role radiogroup.
   */
  selected?: boolean;
  /**
   * An action that is drawn selected but speaks no state, such as "Today" while today is shown:
   * the state it mirrors is spoken by the control that holds it.
   */
  action?: boolean;
  onPress?: () => void;
  /** Shown but not pressable, as a change while only a saved copy is on screen. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped choice or action. */
export function Chip({
  label,
  selected,
  action = false,
  onPress,
  disabled = false,
  style,
}: ChipProps) {
  const { colors } = useTheme();
  const filled = selected === true;
  const option = selected !== undefined && !action;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlopFor(HEIGHT)}
      aria-disabled={disabled || undefined}
      // The role and aria forms reach both the phone's accessibility tree and the browser's.
      role={option ? 'radio' : 'button'}
      aria-checked={option ? filled : undefined}
      accessibilityLabel={label}
      style={({ pressed }) => [
        {
          minHeight: HEIGHT,
          // A label longer than the row wraps inside the chip instead of running past the screen.
          maxWidth: '100%',
          paddingHorizontal: space.lg,
          justifyContent: 'center',
          alignItems: 'center',
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: filled ? colors.primary : colors.border,
          backgroundColor: filled ? colors.primary : colors.surfaceAlt,
        },
        style,
        disabled && { opacity: 0.5 },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Text small bold={filled} style={{ color: filled ? colors.onPrimary : colors.text }}>
        {label}
      </Text>
    </Pressable>
  );
}
