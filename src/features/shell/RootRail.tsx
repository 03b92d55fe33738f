import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RAIL_WIDTH } from '@/core/rules/layout';
import { TAB_ROUTES, visibleTabs, type TabRoute } from '@/core/rules/tabs';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n';
import { Text, fontFamily, labelLineHeight, space, useTheme, useWide } from '@/ui';

import { TAB, TAB_LABEL_SIZE } from './tabEntries';

const ICON_SIZE = 25;

const tabHref = (route: TabRoute) => (route === 'index' ? '/(tabs)' : `/(tabs)/${route}`) as Href;

/**
 * The tabs' rail beside a screen above the tabs (notices, search, the web screen) on a wide
 * window, so the way to every tab stays in sight; a press goes back to the tabs, on that tab.
 */
export function RootRail() {
  const wide = useWide();
  const { me } = useAuth();
  const { t, lang, direction, rtl } = useI18n();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  if (!wide) return null;
  const visible = visibleTabs(me);
  return (
    <View
      role="navigation"
      testID="root-rail"
      style={{
        direction,
        width: RAIL_WIDTH + (rtl ? insets.right : insets.left),
        paddingTop: insets.top + space.sm,
        backgroundColor: colors.surface,
        borderColor: colors.border,
        // The line between rail and content, on the content's side whatever the language.
        borderLeftWidth: rtl ? StyleSheet.hairlineWidth : 0,
        borderRightWidth: rtl ? 0 : StyleSheet.hairlineWidth,
      }}
    >
      {TAB_ROUTES.filter((route) => visible.includes(route)).map((route) => {
        const { title, icon: Icon } = TAB[route];
        return (
          <Pressable
            key={route}
            role="link"
            accessibilityLabel={t(title)}
            onPress={() => router.navigate(tabHref(route))}
            style={({ pressed }) => [
              { alignItems: 'center', paddingVertical: space.sm, minHeight: 64 },
              pressed && { opacity: 0.85 },
            ]}
          >
            <Icon color={colors.textMuted} size={ICON_SIZE} />
            <Text
              style={{
                color: colors.textMuted,
                textAlign: 'center',
                fontSize: TAB_LABEL_SIZE,
                lineHeight: labelLineHeight(lang, TAB_LABEL_SIZE),
                fontFamily: fontFamily(lang, false),
              }}
            >
              {t(title)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
