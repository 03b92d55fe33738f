import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LANG_TABLE, failureTextOf } from '@/i18n/langs';

// The theme and the catalogues lie inside the boundary, so the panel carries its own: the same
// sentence in every language, from the languages' table.
const NAVY = '#0B1F35';
const GOLD = '#C6A15B';
export const FAILURE_TEXT = failureTextOf(LANG_TABLE);

type Props = { children?: ReactNode };
type State = { failed: boolean; generation: number };

/** Replaces views that fail to build with a fixed panel whose "↻" builds them anew. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    // Nothing is logged: the app writes no log.
  }

  retry = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      // A new generation mounts everything inside afresh, as at launch.
      return (
        <View key={this.state.generation} style={{ flex: 1 }}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View
        style={{
          flex: 1,
          backgroundColor: NAVY,
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          gap: 24,
        }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: 18, textAlign: 'center' }}>{FAILURE_TEXT}</Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel="↻"
          style={{
            minHeight: 48,
            minWidth: 96,
            borderRadius: 12,
            backgroundColor: GOLD,
            alignItems: 'center',
            justifyContent: 'center',
            paddingHorizontal: 24,
          }}
        >
          <Text style={{ color: NAVY, fontSize: 22, fontWeight: '700' }}>↻</Text>
        </Pressable>
      </View>
    );
  }
}
