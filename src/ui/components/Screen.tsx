import { StatusBar } from 'expo-status-bar';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_MEASURE } from '@/core/rules/layout';

import { useDirection } from '../direction';
import { useTheme } from '../ThemeProvider';
import { space } from '../theme';
import { Header, type Subtitle } from './Header';
import { useRefreshControl } from './RefreshControl';
import { useWide } from '../wide';
import { StripProviders, useScreenSide, useScreenTop, useStripCount } from './screenTop';

export type ScreenProps = {
  children?: ReactNode;
  /** A scrolling area (default); off gives a fixed area for a screen's own list. */
  scroll?: boolean;
  /** Shows the header band with this title. */
  title?: string;
  subtitle?: Subtitle;
  back?: boolean;
  right?: ReactNode;
  /** Pull to refresh, in a scrolling area. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The scrolling area, for a screen that moves it (see `useScrollToTopOn`). */
  scrollRef?: RefObject<ScrollView | null>;
  /** The screen lays itself out across a wide window; others keep a readable measure there. */
  fullWidth?: boolean;
  /** Stays under the header while the content scrolls, such as an alert that must stay in sight. */
  pinned?: ReactNode;
};

/** The frame of every screen: background, direction, header and safe margins. */
const noRefresh = () => undefined;

export function Screen({
  children,
  scroll = true,
  title,
  subtitle,
  back,
  right,
  onRefresh,
  refreshing = false,
  scrollRef,
  fullWidth = false,
  pinned,
}: ScreenProps) {
  const { colors, dark } = useTheme();
  const { direction } = useDirection();
  const insets = useSafeAreaInsets();
  const header = title != null;
  const measured = useWide() && !fullWidth;

  const refreshControl = useRefreshControl(refreshing, onRefresh ?? noRefresh);
  const top = useScreenTop();
  const side = useScreenSide();
  const [strips, stripShown] = useStripCount();

  const margins = {
    paddingTop: pinned ? space.sm : header ? space.lg : insets.top + space.lg,
    paddingBottom: insets.bottom + space.lg,
    paddingLeft: insets.left + space.lg,
    paddingRight: insets.right + space.lg,
  };
  // On a wide window the content stays a readable width, centred between the margins.
  const measure = measured
    ? {
        width: '100%' as const,
        maxWidth: READABLE_MEASURE + margins.paddingLeft + margins.paddingRight,
        alignSelf: 'center' as const,
      }
    : null;

  return (
    // The screen's own region; the tab bar beside it is the navigation.
    <StripProviders report={strips} shown={stripShown}>
      <SideBySide side={side}>
        <View role="main" style={{ flex: 1, direction, backgroundColor: colors.bg }}>
          {header ? (
            <Header title={title} subtitle={subtitle} back={back} right={right} />
          ) : (
            <StatusBar style={dark ? 'light' : 'dark'} />
          )}
          {/* In the content area, above the screen: never over the rail or the tab bar. */}
          {top ? (
            <View
              style={[
                { paddingLeft: margins.paddingLeft, paddingRight: margins.paddingRight },
                measure,
              ]}
            >
              {top}
            </View>
          ) : null}
          {pinned ? (
            <View
              style={[
                {
                  paddingTop: space.sm,
                  paddingLeft: margins.paddingLeft,
                  paddingRight: margins.paddingRight,
                },
                measure,
              ]}
            >
              {pinned}
            </View>
          ) : null}
          {scroll ? (
            <ScrollView
              ref={scrollRef}
              style={{ flex: 1 }}
              contentContainerStyle={[margins, { flexGrow: 1 }, measure]}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              refreshControl={onRefresh ? refreshControl : undefined}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[{ flex: 1 }, margins, measure]}>{children}</View>
          )}
        </View>
      </SideBySide>
    </StripProviders>
  );
}

/**
 * For a screen that draws its own frame (the web screen): what stands at its start side, as
 * `Screen` has it.
 */
export function BesideScreenSide({ children }: { children: ReactNode }) {
  return <SideBySide side={useScreenSide()}>{children}</SideBySide>;
}

/** The screen with what stands at its start side, such as the rail above the tabs. */
function SideBySide({ side, children }: { side: ReactNode; children: ReactNode }) {
  const { direction } = useDirection();
  if (!side) return children;
  return (
    <View style={{ flex: 1, direction, flexDirection: 'row' }}>
      {side}
      {children}
    </View>
  );
}
