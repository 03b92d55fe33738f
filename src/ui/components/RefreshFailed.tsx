import { View } from 'react-native';

import { readErrorKey } from '@/core/rules/readFailure';
import type { RefreshFailure } from '@/core/rules/refreshFailure';
import { useI18n, type MessageKey } from '@/i18n';

import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

/**
 * Told above data that could not be refreshed: the data stays, this says why it may be old and
 * offers "Try again". Nothing when there is no such failure. `title` names what could not be
 * read when it is not a refresh (figures shown as placeholders).
 */
export function RefreshFailed({
  failure,
  title = 'common.notRefreshed',
}: {
  failure: RefreshFailure | null;
  title?: MessageKey;
}) {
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
        {t(title)}
      </Text>
      <Text small>{t(readErrorKey(failure.error))}</Text>
      <Button small kind="secondary" title={t('common.retry')} onPress={failure.retry} />
    </View>
  );
}
