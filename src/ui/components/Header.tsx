import { StatusBar } from 'expo-status-bar';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { joinPieces } from '@/core/formats';
import { useI18n } from '@/i18n';

import { useDirection } from '../direction';
import { size, space } from '../theme';
import { useTheme } from '../ThemeProvider';
import { Text } from './Text';

/**
 * A subtitle, or its pieces: pieces are joined by " · " on one line while they fit, and a piece
 * that does not fit goes to the next line whole rather than being cut.
 */
export type Subtitle = string | readonly (string | null | undefined)[];

export type HeaderProps = {
  title: string;
  subtitle?: Subtitle;
  /** Shows the back button. */
  back?: boolean;
  /** A control at the end of the band, such as an `IconButton`. */
  right?: ReactNode;
};

// Drawn at the kit's least size; the touch area reaches 12 further, past 48 on every side.
const BACK = 44;

/** Goes back one screen, or to the tabs when nothing is below this one. */
export function BackButton() {
  const router = useRouter();
  const { t } = useI18n();
  const { StartChevron } = useDirection();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      style={({ pressed }) => [
        {
          width: BACK,
          height: BACK,
          borderRadius: BACK / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.bandRaised,
        },
        pressed && { opacity: 0.85 },
      ]}
    >
      <StartChevron color={colors.onBand} size={24} />
    </Pressable>
  );
}

function SubtitleLine({ subtitle }: { subtitle?: Subtitle }) {
  const { direction } = useDirection();
  const { colors } = useTheme();
  const style = { color: colors.onBandMuted, fontSize: size.small, lineHeight: 21 };
  if (typeof subtitle === 'string' || subtitle === undefined) {
    return subtitle ? (
      <Text numberOfLines={1} style={style}>
        {subtitle}
      </Text>
    ) : null;
  }
  const pieces = subtitle.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  if (pieces.length === 0) return null;
  // Each piece with the separator before it, as the one line of all of them would have it.
  const lines = pieces.map((_, i) => joinPieces(pieces.slice(0, i + 1)));
  const shown = lines.map((line, i) => (i === 0 ? line : line.slice(lines[i - 1].length)));
  return (
    <View
      accessible
      accessibilityLabel={lines[lines.length - 1]}
      style={{ direction, flexDirection: 'row', flexWrap: 'wrap' }}
    >
      {shown.map((piece, i) => (
        <Text key={i} numberOfLines={1} style={[style, { flexShrink: 1 }]}>
          {/* A piece starts a box of its own, where a plain space before the dot would be lost. */}
          {piece.replace(/^ /, '\u00A0')}
        </Text>
      ))}
    </View>
  );
}

/** The dark band at the top of a screen, the same in both palettes. */
export function Header({ title, subtitle, back = false, right }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const { direction } = useDirection();
  const { colors } = useTheme();
  return (
    <View
      style={{
        direction,
        backgroundColor: colors.band,
        borderBottomColor: colors.accent,
        borderBottomWidth: 2,
        paddingTop: insets.top + space.sm,
        paddingBottom: space.md,
        paddingLeft: insets.left + space.lg,
        paddingRight: insets.right + space.lg,
      }}
    >
      <StatusBar style="light" />
      <View style={{ direction, flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        {back ? <BackButton /> : null}
        <View style={{ flex: 1 }}>
          <Text
            bold
            numberOfLines={1}
            accessibilityRole="header"
            style={{ color: colors.onBand, fontSize: size.title, lineHeight: 32 }}
          >
            {title}
          </Text>
          <SubtitleLine subtitle={subtitle} />
        </View>
        {right}
      </View>
    </View>
  );
}
