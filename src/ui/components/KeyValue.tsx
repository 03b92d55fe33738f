import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useDirection } from '../direction';
import { space } from '../theme';
import { Row } from './Layout';
import { Text } from './Text';

export type KeyValueProps = {
  label: string;
  /** A text or number is set as text at the end; anything else is placed as given. */
  value?: ReactNode;
  bold?: boolean;
};

/** A label and value line: the label at the start, the value at the end. */
export function KeyValue({ label, value, bold = false }: KeyValueProps) {
  const { textEnd } = useDirection();
  const plain = typeof value === 'string' || typeof value === 'number';
  return (
    <Row style={{ alignItems: 'flex-start', paddingVertical: space.xs }}>
      <Text muted>{label}</Text>
      {/* flex-end follows the row's direction, so the value hugs the end edge in both. */}
      <View style={{ flexShrink: 1, alignItems: 'flex-end' }}>
        {plain ? (
          <Text bold={bold} style={{ textAlign: textEnd }}>
            {String(value)}
          </Text>
        ) : (
          value
        )}
      </View>
    </Row>
  );
}
