import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { useDirection } from '../direction';
import { size, space } from '../theme';
import { Text } from './Text';

/** Horizontal, children centred across and pushed to both ends. */
export function Row({ style, ...rest }: ViewProps) {
  const { direction } = useDirection();
  return (
    <View
      {...rest}
      style={[
        {
          direction,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space.sm,
        },
        style,
      ]}
    />
  );
}

/** Horizontal, wrapping onto further lines. */
export function Wrap({ style, ...rest }: ViewProps) {
  const { direction } = useDirection();
  return (
    <View
      {...rest}
      style={[{ direction, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }, style]}
    />
  );
}

/** A section heading: the title at the start, an optional control at the end. */
export function Section({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Row style={{ marginTop: space.lg, marginBottom: space.sm }}>
      <Text
        bold
        accessibilityRole="header"
        style={{ flexShrink: 1, fontSize: size.h2, lineHeight: 28 }}
      >
        {title}
      </Text>
      {action}
    </Row>
  );
}
