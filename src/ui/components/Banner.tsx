import { View } from 'react-native';

import type { BannerState } from '@/core/rules/banner';
import { useI18n } from '@/i18n';

import { useTheme } from '../ThemeProvider';
import { radius, space, type Palette } from '../theme';
import type { Tone } from '../tone';
import { Text } from './Text';

function bannerColors(colors: Palette, tone: Tone) {
  switch (tone) {
    case 'bad':
      return { fill: colors.danger, ink: colors.bg };
    case 'ok':
      return { fill: colors.success, ink: colors.bg };
    default:
      // Warnings (and any other tone) show in gold, not in the warning colour.
      return { fill: colors.accent, ink: colors.onAccent };
  }
}

/** A coloured message block, announced as an alert. */
export function Banner({ text, tone = 'warn' }: { text: string; tone?: Tone }) {
  const { colors } = useTheme();
  const { fill, ink } = bannerColors(colors, tone);
  return (
    <View
      accessibilityRole="alert"
      style={{
        backgroundColor: fill,
        borderRadius: radius.md,
        paddingHorizontal: space.md,
        paddingVertical: space.sm,
        marginVertical: space.sm,
      }}
    >
      <Text bold small style={{ color: ink }}>
        {text}
      </Text>
    </View>
  );
}

/** A screen's banner, when it has one, in the language now in use. */
export function ScreenBanner({ banner }: { banner: BannerState | null }) {
  const { t } = useI18n();
  return banner ? <Banner text={t(banner.key)} tone={banner.tone} /> : null;
}
