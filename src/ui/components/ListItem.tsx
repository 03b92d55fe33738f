import type { ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { withoutBidiControls } from '@/core/formats';

import { useDirection } from '../direction';
import type { IconComponent } from '../icons';
import { TEXT_SCALE } from '../textScale';
import { useTheme } from '../ThemeProvider';
import { space } from '../theme';
import { stripeStyle, type Tone } from '../tone';
import { Card } from './Card';
import { Text } from './Text';
import { TimePill } from './TimePill';

export type ListItemProps = {
  title: string;
  subtitle?: string;
  icon?: IconComponent;
  /** The letter source for the disc when there is no icon; defaults to the title. */
  initials?: string;
  /** A time such as "09:30"; shown in a time pill instead of the disc. */
  lead?: string;
  /** A tone for the start-edge stripe. */
  stripe?: Tone;
  /** "gold" fills the disc with gold. */
  tone?: Tone;
  titleLines?: number;
  /** At most two; one for rows of a list laid out by `listItemHeight`. */
  subtitleLines?: 1 | 2;
  trailing?: ReactNode;
  onPress?: () => void;
  /** The row whose detail shows beside the list. */
  current?: boolean;
};

/**
 * The disc letter: the first character, surrounding white space and the isolates around a name
 * from the service removed, in upper case.
 */
export function initialOf(initials: string | undefined, title: string): string {
  const source = withoutBidiControls(initials).trim() || withoutBidiControls(title).trim();
  const first = Array.from(source)[0] ?? '';
  return first.toUpperCase();
}

const DISC = 40;
const PADDING = space.sm;
const BORDER = 1;
/** The line heights of `Text` at the body and small sizes. */
const TITLE_LINE = 25;
const SUBTITLE_LINE = 22;

/**
 * The height of a row with a one-line title and a one-line subtitle, for lists that place their
 * rows without measuring them; the lines grow with the text scale, the disc does not.
 */
export function listItemHeight(fontScale: number): number {
  const lines = (TITLE_LINE + SUBTITLE_LINE) * fontScale;
  return Math.ceil(Math.max(DISC, lines) + 2 * (PADDING + BORDER));
}

/** `listItemHeight` at the phone's font size setting (the browser build's text scale). */
export function useListItemHeight(): number {
  const { fontScale } = useWindowDimensions();
  return listItemHeight(fontScale * TEXT_SCALE);
}

export function ListItem({
  title,
  subtitle,
  icon: Icon,
  initials,
  lead,
  stripe,
  tone,
  titleLines = 1,
  subtitleLines = 2,
  trailing,
  onPress,
  current = false,
}: ListItemProps) {
  const { colors } = useTheme();
  const { rtl, direction, EndChevron } = useDirection();
  const gold = tone === 'gold';

  return (
    // A pressable row is one control named by all the text it shows, in reading order.
    <Card
      onPress={onPress}
      current={current}
      style={[{ paddingVertical: PADDING }, stripe ? stripeStyle(colors, stripe, rtl) : null]}
    >
      <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        {lead ? (
          <TimePill text={lead} />
        ) : (
          // The disc repeats the title's first letter: not read out.
          <View
            aria-hidden
            style={{
              width: DISC,
              height: DISC,
              borderRadius: DISC / 2,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: gold ? colors.accent : colors.surfaceAlt,
            }}
          >
            {Icon ? (
              <Icon color={gold ? colors.onAccent : colors.primary} size={20} />
            ) : (
              <Text bold style={{ color: colors.primary, textAlign: 'center' }}>
                {initialOf(initials, title)}
              </Text>
            )}
          </View>
        )}
        <View style={{ flex: 1 }}>
          <Text bold numberOfLines={titleLines}>
            {title}
          </Text>
          {subtitle ? (
            <Text muted numberOfLines={subtitleLines}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {trailing}
        {onPress ? <EndChevron color={colors.textMuted} size={20} /> : null}
      </View>
    </Card>
  );
}
