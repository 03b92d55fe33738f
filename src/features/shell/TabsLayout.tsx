import { Tabs, router } from 'expo-router';
// The bar Tabs draws by default; its module is not re-exported at the package's top.
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { RAIL_WIDTH } from '@/core/rules/layout';
import { TAB_ROUTES, visibleTabs } from '@/core/rules/tabs';
import { useI18n } from '@/i18n';
import {
  ScreenSideProvider,
  fontFamily,
  labelLineHeight,
  screenBoundaryLayout,
  useTheme,
  useWide,
} from '@/ui';

import { TAB, TAB_LABEL_SIZE } from './tabEntries';

/**
 * A patient file pushed from another tab becomes the only screen of the patients stack, so the
 * usual "tap the active tab to pop to its top" has nothing to pop: a tap brings the list back.
 */
const patientsTabListeners = ({ navigation }: { navigation: TabNavigation }) => ({
  tabPress: (event: { preventDefault(): void }) => {
    const tab = navigation.getState().routes.find((r) => r.name === 'patients');
    // A stack that has not moved since it opened is known only by the screen it opened on.
    const first = tab?.state?.routes[0]?.name ?? tab?.params?.screen;
    if (!navigation.isFocused() || first === undefined || first === 'index') return;
    event.preventDefault();
    router.dismissTo('/(tabs)/patients');
  },
});

type TabNavigation = {
  isFocused(): boolean;
  getState(): {
    routes: readonly {
      name: string;
      params?: { screen?: string };
      state?: { routes: readonly { name: string }[] };
    }[];
  };
};

/** The default bar, held in the page's navigation landmark; as a rail it runs the full height. */
function NavigationTabBar(props: BottomTabBarProps) {
  const wide = useWide();
  return (
    <View role="navigation" style={wide ? { flexDirection: 'row' } : undefined}>
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <NavigationTabBar {...props} />;

export const TAB_BAR_HEIGHT = 74;
const LABEL_CLEARANCE = 12;
// The size the bar draws its icons at.
const TAB_ICON_SIZE = 25;

export function TabsLayout() {
  const { me } = useAuth();
  const { t, lang, direction, rtl } = useI18n();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const visible = visibleTabs(me);
  // On a wide window the same bar stands on the start side as a rail. The tabs' row follows the
  // language's direction, so "left" is its first place: the right in a right-to-left language.
  const wide = useWide();
  const railSide = rtl ? ('right' as const) : ('left' as const);

  return (
    // The tabs have their own rail: the one beside screens above the tabs stays out.
    <ScreenSideProvider side={null}>
      <Tabs
        // Back retraces the tabs visited. A tab route pushed over the web screen or the notices
        // gets tabs of its own; with the default (first tab) Back would show that copy's Today
        // before returning to the page the user came from.
        backBehavior="history"
        tabBar={renderTabBar}
        // A screen that fails to draw shows its own error; the bar and the other tabs go on.
        screenLayout={screenBoundaryLayout}
        screenOptions={{
          headerShown: false,
          tabBarHideOnKeyboard: !wide,
          tabBarPosition: wide ? 'left' : 'bottom',
          tabBarVariant: wide ? 'material' : 'uikit',
          tabBarLabelPosition: wide ? 'below-icon' : undefined,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.textMuted,
          // Arabic-script faces need a taller line than 18 to keep their tails. The bar's height
          // stays: the icon's box shrinks to the icon and the top padding to 3, so that the label
          // under it gets that height instead of being squeezed to 15.
          tabBarLabelStyle: {
            fontSize: TAB_LABEL_SIZE,
            lineHeight: labelLineHeight(lang, TAB_LABEL_SIZE),
            fontFamily: fontFamily(lang, false),
          },
          tabBarIconStyle: { height: TAB_ICON_SIZE },
          tabBarStyle: wide
            ? {
                direction,
                width: RAIL_WIDTH + insets[railSide],
                backgroundColor: colors.surface,
                borderColor: colors.border,
                // The line between rail and content, on the content's side whatever the language.
                borderLeftWidth: rtl ? StyleSheet.hairlineWidth : 0,
                borderRightWidth: rtl ? 0 : StyleSheet.hairlineWidth,
              }
            : {
                direction,
                height: TAB_BAR_HEIGHT + insets.bottom,
                paddingBottom: insets.bottom + LABEL_CLEARANCE,
                paddingTop: 3,
                backgroundColor: colors.surface,
                borderTopColor: colors.border,
              },
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        {TAB_ROUTES.map((route) => {
          const { title, icon: Icon } = TAB[route];
          const label = t(title);
          return (
            <Tabs.Screen
              key={route}
              name={route}
              options={{
                title: label,
                tabBarAccessibilityLabel: label,
                tabBarIcon: ({ color, size }) => <Icon color={String(color)} size={size} />,
                // A tab that is not shown keeps its route: only its button goes.
                href: visible.includes(route) ? undefined : null,
              }}
              listeners={route === 'patients' ? patientsTabListeners : undefined}
            />
          );
        })}
      </Tabs>
    </ScreenSideProvider>
  );
}
