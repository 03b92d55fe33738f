import { QueryClientContext, QueryErrorResetBoundary, useQueryClient } from '@tanstack/react-query';
import { Component, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { ScreenQueries } from '@/core/queries/screenQueries';
import { useI18n } from '@/i18n';

import { Screen } from './Screen';
import { ErrorView } from './States';

type CatchProps = {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
  onRetry(): void;
};
type CatchState = { failed: boolean; generation: number };

class Catch extends Component<CatchProps, CatchState> {
  state: CatchState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<CatchState> {
    return { failed: true };
  }

  componentDidCatch() {
    // Nothing is logged: the app writes no log.
  }

  retry = () => {
    this.props.onRetry();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new generation draws the screen afresh, its state and its queries' observers included.
    return (
      <View key={this.state.generation} style={{ flex: 1 }}>
        {this.props.children}
      </View>
    );
  }
}

function ScreenFailed({ retry }: { retry: () => void }) {
  const { t } = useI18n();
  return (
    <Screen scroll={false}>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <ErrorView message={t('err.screen')} onRetry={retry} />
      </View>
    </Screen>
  );
}

/**
 * Keeps a failure to draw one screen inside that screen: the screen shows an error with "Try
 * again", and the tab bar and the other screens go on working. Trying again first drops the
 * answers the screen asked for, so that they are fetched anew rather than drawn again.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const app = useQueryClient();
  const [queries] = useState(() => new ScreenQueries(app));
  return (
    <QueryErrorResetBoundary>
      {({ reset }) => (
        <Catch
          onRetry={() => {
            reset();
            void queries.resetAsked();
          }}
          fallback={(retry) => <ScreenFailed retry={retry} />}
        >
          <QueryClientContext.Provider value={queries}>{children}</QueryClientContext.Provider>
        </Catch>
      )}
    </QueryErrorResetBoundary>
  );
}

/** For a navigator's `screenLayout`: every screen of it inside its own boundary. */
export function screenBoundaryLayout({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}
