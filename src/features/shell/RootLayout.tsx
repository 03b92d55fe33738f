import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureNotifications } from '@/core/platform/push';
import { makeQueryClient } from '@/core/queries/queryClient';
import { prefetchToday } from '@/core/queries/today';
import { AuthProvider } from '@/core/session';
import { I18nProvider, useI18n } from '@/i18n';
import { ThemeProvider, loadLanguageFonts } from '@/ui';

import { ErrorBoundary } from './ErrorBoundary';
import { Gate } from './Gate';
import { letTabletsTurn } from './orientation';

// Before anything is drawn: keep the splash up until the app is ready, and set how
// notifications show while the app is in front, and whether the device may turn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
configureNotifications();
letTabletsTurn();

/**
 * Starts the session at once, so that the account read runs beside the language's catalogue and
 * faces; the gate, and with it every screen, waits for the language.
 */
export function Inner() {
  const { ready, t } = useI18n();
  const queryClient = useQueryClient();
  const shown = ready;

  useEffect(() => {
    if (!shown) return;
    try {
      SplashScreen.hideAsync().catch(() => undefined);
    } catch {
      // A splash that will not hide does not hold the app back.
    }
  }, [shown]);

  return (
    // Today's reads start as soon as the account record answers, while the tabs and Today first
    // render, rather than after them.
    <AuthProvider
      lockReason={t('more.lockReason')}
      onSignedIn={(me) => void prefetchToday(queryClient, me)}
    >
      {shown ? <Gate /> : null}
    </AuthProvider>
  );
}

export function RootLayout() {
  // Created outside the failure panel, so a rebuild keeps the cached data.
  const [queryClient] = useState(makeQueryClient);
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <I18nProvider prepare={loadLanguageFonts}>
            <ThemeProvider>
              <Inner />
            </ThemeProvider>
          </I18nProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
