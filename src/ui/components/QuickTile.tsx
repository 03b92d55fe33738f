import { Pressable, View } from 'react-native';

import type { IconComponent } from '../icons';
import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';
import { Text } from './Text';

export type QuickTileProps = {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
};

/** A shortcut tile; three share a row and grow to fill it. */
export function QuickTile({ icon: Icon, label, onPress }: QuickTileProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        {
          flexBasis: '30%',
          flexGrow: 1,
          minWidth: 96,
          // A tile alone in its row stays a tile, not a bar across a wide screen.
          maxWidth: 240,
          minHeight: 92,
          alignItems: 'center',
          justifyContent: 'center',
          gap: space.xs,
          paddingVertical: space.sm,
          // The title gets the width: long titles of two or three words then fit on two lines.
          paddingHorizontal: space.xs,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.surface,
        },
        pressed && { opacity: 0.85 },
      ]}
    >
      <View>
        <Icon color={colors.primary} size={26} />
      </View>
      <Text small bold numberOfLines={2} style={{ textAlign: 'center' }}>
        {label}
      </Text>
    </Pressable>
  );
}
