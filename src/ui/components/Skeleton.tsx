import { useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';

export const PULSE_MS = 700;
const LOW = 0.5;

// The web has no native driver; there the same animation runs in JavaScript.
const NATIVE = Platform.OS !== 'web';

/** A pulsing placeholder block, hidden from screen readers. */
export function Skeleton({ height = 64 }: { height?: number }) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(LOW));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: NATIVE }),
        Animated.timing(opacity, { toValue: LOW, duration: PULSE_MS, useNativeDriver: NATIVE }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ height, borderRadius: radius.md, backgroundColor: colors.surfaceAlt, opacity }}
    />
  );
}

/** Several skeletons one under the other, for a list that is loading. */
export function SkeletonList({ n = 4, height = 72 }: { n?: number; height?: number }) {
  return (
    <View
      style={{ gap: space.sm }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: Math.max(0, n) }, (_, i) => (
        <Skeleton key={i} height={height} />
      ))}
    </View>
  );
}
