import type { ReactNode } from 'react';
import { View } from 'react-native';

import { readErrorKey } from '@/core/rules/readFailure';
import { useI18n } from '@/i18n';

import { icons, type IconComponent } from '../icons';
import { useTheme } from '../ThemeProvider';
import { space } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

const centred = {
  alignItems: 'center',
  justifyContent: 'center',
  padding: space.xl,
  gap: space.sm,
} as const;

export type EmptyStateProps = {
  icon: IconComponent;
  title?: string;
  hint?: string;
  /** A control under the hint, usually a small button. */
  action?: ReactNode;
};

/** The states' picture: an icon on a disc, not read out (the words beside it say it all). */
function StateDisc({
  icon: Icon,
  tone = 'primary',
}: {
  icon: IconComponent;
  tone?: 'primary' | 'danger';
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden
      style={{
        width: 64,
        height: 64,
        borderRadius: 32,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tone === 'danger' ? colors.dangerSoft : colors.surfaceAlt,
      }}
    >
      <Icon color={tone === 'danger' ? colors.onDangerSoft : colors.primary} size={30} />
    </View>
  );
}

/** Nothing to show: an icon on a disc, a title, a hint and an optional action. */
export function EmptyState({ icon, title, hint, action }: EmptyStateProps) {
  return (
    <View style={centred}>
      <StateDisc icon={icon} />
      {title ? (
        <Text bold style={{ textAlign: 'center' }}>
          {title}
        </Text>
      ) : null}
      {hint ? (
        <Text muted style={{ textAlign: 'center' }}>
          {hint}
        </Text>
      ) : null}
      {action ? <View style={{ marginTop: space.sm }}>{action}</View> : null}
    </View>
  );
}

export type ErrorViewProps = {
  /** The text to show, already translated (usually `t(errorKey(error))`). */
  message?: string;
  onRetry?: () => void;
};

/** A failed load: the message and, when it can be retried, "Try again". */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const { t } = useI18n();
  return (
    <View style={centred}>
      {/* Drawn as the other states are, so a failed read never reads as a stray line. */}
      <StateDisc icon={icons.warning} tone="danger" />
      {message ? <Text style={{ textAlign: 'center' }}>{message}</Text> : null}
      {onRetry ? <Button kind="secondary" title={t('common.retry')} onPress={onRetry} /> : null}
    </View>
  );
}

export type QueryErrorProps = {
  /** The failure of the read, shown through its catalogue text. */
  error: unknown;
  onRetry: () => void;
};

/** A read that failed with nothing to show instead: what went wrong and "Try again". */
export function QueryError({ error, onRetry }: QueryErrorProps) {
  const { t } = useI18n();
  return <ErrorView message={t(readErrorKey(error))} onRetry={onRetry} />;
}
