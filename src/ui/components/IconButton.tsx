import { Platform, Pressable, View, type PressableProps } from 'react-native';

import { useDirection } from '../direction';
import type { IconComponent } from '../icons';
import { radius } from '../theme';
import { useTheme } from '../ThemeProvider';
import { Text } from './Text';

export type IconButtonProps = {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
  /** A short text such as a count, on a pill at the top end corner. */
  badge?: string;
  /** Draws the button in gold, to call attention. */
  gold?: boolean;
  /** A toggle's state: when given, the button is a toggle and its icon fills gold while on. */
  selected?: boolean;
  /** Shown but not pressable, as a change while only a saved copy is on screen. */
  disabled?: boolean;
};

const DISC = 44;

/** How the button is read out: "Notifications: 3", or the label alone without a badge. */
export function iconButtonLabel(label: string, badge?: string) {
  return badge ? `${label}: ${badge}` : label;
}

/**
 * A toggle button's state: TalkBack reads a selected button as "selected"; in the browser a
 * button has no selected state, and its toggle form is aria-pressed.
 */
export function toggleProps(on: boolean | undefined): Partial<PressableProps> {
  if (on === undefined) return { accessibilityRole: 'button' };
  if (Platform.OS === 'web') return { accessibilityRole: 'button', 'aria-pressed': on } as object;
  return { accessibilityRole: 'button', accessibilityState: { selected: on } };
}

/** A round button for the header band. */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  badge,
  gold = false,
  selected,
  disabled = false,
}: IconButtonProps) {
  const { end } = useDirection();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      hitSlop={6}
      {...toggleProps(selected)}
      accessibilityLabel={iconButtonLabel(label, badge)}
      style={({ pressed }) => [
        {
          width: DISC,
          height: DISC,
          borderRadius: DISC / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: gold ? colors.accent : colors.bandRaised,
        },
        disabled && { opacity: 0.5 },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Icon
        color={selected ? colors.accent : gold ? colors.onAccent : colors.onBand}
        fill={selected ? colors.accent : 'none'}
        size={22}
      />
      {badge ? (
        <View
          style={{
            position: 'absolute',
            top: -4,
            [end]: -6,
            minWidth: 20,
            paddingHorizontal: 5,
            borderRadius: radius.pill,
            backgroundColor: colors.onBand,
            alignItems: 'center',
            direction: 'ltr',
          }}
        >
          {/* A count such as "99+" reads left to right in every language. */}
          <Text
            bold
            style={{
              color: colors.band,
              fontSize: 12,
              lineHeight: 18,
              textAlign: 'center',
              writingDirection: 'ltr',
            }}
          >
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}
