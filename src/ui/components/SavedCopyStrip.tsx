import { View } from 'react-native';

import { ltrRun } from '@/core/formats';
import { copyTime, writesOff, type ShownCopy } from '@/core/queries/savedCopy';
import { useI18n } from '@/i18n';
import type { MessageKey } from '@/i18n/catalogues';

import { useTheme } from '../ThemeProvider';
import { radius, space } from '../theme';
import { useReportSavedCopy } from './screenTop';
import { Text } from './Text';

export type SavedCopyStripProps = {
  copy: ShownCopy | null;
  /** The screen is about today (Today, the queue): a copy from another day must say so. */
  today?: boolean;
  /** The screen has controls that change things; they are off while the copy shows. */
  writes?: boolean;
};

/** The strip's line by why the copy shows: for a copy of today, and of an earlier day. */
const LINES: Readonly<Record<ShownCopy['reason'], readonly [MessageKey, MessageKey]>> = {
  offline: ['saved.offlineAt', 'saved.offlineOn'],
  unreachable: ['saved.unreachableAt', 'saved.unreachableOn'],
  notReadYet: ['saved.notReadAt', 'saved.notReadOn'],
};

/**
 * Told above a saved copy: from when it is and why it shows. It goes by itself once the screen
 * has read afresh. Nothing when the screen's data is current.
 */
export function SavedCopyStrip({ copy, today = false, writes = false }: SavedCopyStripProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  useReportSavedCopy(copy !== null);
  if (!copy) return null;
  const { date, time } = copyTime(copy);
  const when = { date: ltrRun(date), time: ltrRun(time) };
  const [at, on] = LINES[copy.reason];
  const line = t(copy.earlierDay ? on : at, when);
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="saved-copy-strip"
      style={{
        borderWidth: 1,
        borderColor: colors.accent,
        backgroundColor: colors.surfaceAlt,
        borderRadius: radius.md,
        padding: space.md,
        marginVertical: space.sm,
        gap: space.xs,
      }}
    >
      <Text bold small>
        {line}
      </Text>
      {today && copy.earlierDay ? <Text small>{t('saved.notToday', when)}</Text> : null}
      {writes && writesOff(copy) ? (
        <Text small>
          {t(copy.reason === 'offline' ? 'saved.writesOff' : 'saved.writesOffNotRead')}
        </Text>
      ) : null}
    </View>
  );
}
