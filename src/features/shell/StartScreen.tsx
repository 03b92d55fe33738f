import { View } from 'react-native';

import { Loading, useTheme } from '@/ui';

/** The first route; the gate replaces it at once. */
export function StartScreen() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <Loading />
    </View>
  );
}
