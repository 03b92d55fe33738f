import { ActivityIndicator, View } from 'react-native';

import { useI18n } from '@/i18n';

import { useTheme } from '../ThemeProvider';
import { space } from '../theme';

/** A large centred spinner. */
export function Loading() {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl }}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel={t('common.loading')}
      />
    </View>
  );
}
