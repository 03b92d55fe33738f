export {
  light,
  dark,
  size,
  space,
  radius,
  MIN_TOUCH,
  THEME_MODES,
  fontFamily,
  labelLineHeight,
} from './theme';
export type { ThemeMode, Palette } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export type { ThemeState } from './ThemeProvider';
export { fontFamilyOf, loadLanguageFonts } from './fonts';
export { statusTone, stripeStyle } from './tone';
export type { Tone } from './tone';
export { useDirection } from './direction';
export { useContentWidth, useWide } from './wide';
export { MIN_DRAWN, hitSlopFor } from './touch';
export { icons, ChevronLeft, ChevronRight } from './icons';
export type { IconComponent, IconProps, IconName } from './icons';

export { Text, Title } from './components/Text';
export type { TextProps } from './components/Text';
export { Row, Wrap, Section } from './components/Layout';
export { TwoColumns } from './components/TwoColumns';
export { Card } from './components/Card';
export type { CardProps } from './components/Card';
export { Button } from './components/Button';
export type { ButtonKind, ButtonProps } from './components/Button';
export { Chip } from './components/Chip';
export type { ChipProps } from './components/Chip';
export { Badge } from './components/Badge';
export { Banner, ScreenBanner } from './components/Banner';
export { useScrollToTopOn } from './components/scrollToTop';
export { Loading } from './components/Loading';
export { Skeleton, SkeletonList } from './components/Skeleton';
export { TimePill } from './components/TimePill';
export { EmptyState, ErrorView, QueryError } from './components/States';
export type { EmptyStateProps, ErrorViewProps, QueryErrorProps } from './components/States';
export { RefreshFailed } from './components/RefreshFailed';
export { ReadView } from './components/ReadView';
export type { ReadViewProps } from './components/ReadView';
export { SavedCopyStrip } from './components/SavedCopyStrip';
export type { SavedCopyStripProps } from './components/SavedCopyStrip';
export { Stat } from './components/Stat';
export type { StatProps, StatTone } from './components/Stat';
export { ListItem, listItemHeight, useListItemHeight } from './components/ListItem';
export type { ListItemProps } from './components/ListItem';
export { Amount } from './components/Amount';
export { KeyValue } from './components/KeyValue';
export { useRefreshControl } from './components/RefreshControl';
export type { KeyValueProps } from './components/KeyValue';
export { QuickTile } from './components/QuickTile';
export type { QuickTileProps } from './components/QuickTile';
export { IconButton } from './components/IconButton';
export type { IconButtonProps } from './components/IconButton';
export { Field } from './components/Field';
export type { FieldProps } from './components/Field';
export { Header } from './components/Header';
export type { HeaderProps } from './components/Header';
export { BesideScreenSide, Screen } from './components/Screen';
export { ScreenSideProvider, ScreenTopProvider, useSavedCopyShown } from './components/screenTop';
export { ScreenBoundary, screenBoundaryLayout } from './components/ScreenBoundary';
export type { ScreenProps } from './components/Screen';
