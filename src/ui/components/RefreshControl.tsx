import { RefreshControl } from 'react-native';

import { useTheme } from '../ThemeProvider';

/** The app's pull-to-refresh control, spinning in the palette's primary colour. */
export function useRefreshControl(refreshing: boolean, onRefresh: () => void) {
  const { colors } = useTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
