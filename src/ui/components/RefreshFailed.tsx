import { View } from 'react-native';

import { errorKey } from '@/core/api/errors';
import type { RefreshFailure } from '@/core/rules/refreshFailure';
import { useI18n } from '@/i18n';

import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

/**
 * Told above data that could not be refreshed: the data stays, this says why it may be old and
 * offers "Try again". Nothing when there is no such failure.
 */
export function RefreshFailed({ failure }: { failure: RefreshFailure | null }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  if (!failure) return null;
  return (
    <View
      accessibilityRole="alert"
      style={{
        borderWidth: 1,
        borderColor: colors.accent,
        backgroundColor: colors.surfaceAlt,
        borderRadius: radius.md,
        padding: space.md,
        marginVertical: space.sm,
        gap: space.sm,
      }}
    >
      <Text bold small>
        {t('common.notRefreshed')}
      </Text>
      <Text small>{t(errorKey(failure.error))}</Text>
      <Button small kind="secondary" title={t('common.retry')} onPress={failure.retry} />
    </View>
  );
}
