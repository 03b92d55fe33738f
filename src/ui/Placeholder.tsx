import { Text, View } from 'react-native';

import { useI18n, type AnyKey } from '@/i18n';

/** Stand-in frame for a screen whose own work has not landed yet. */
export function Placeholder({ titleKey }: { titleKey: AnyKey }) {
  const { t, direction } = useI18n();
  return (
    <View style={{ flex: 1, direction, padding: 24, justifyContent: 'center' }}>
      <Text accessibilityRole="header" style={{ fontSize: 22, textAlign: 'center' }}>
        {t(titleKey)}
      </Text>
    </View>
  );
}
