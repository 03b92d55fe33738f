import type { ReactNode } from 'react';
import { View } from 'react-native';

import { READABLE_MEASURE, TWO_COLUMN_MEASURE, twoCardColumns } from '@/core/rules/layout';

import { useDirection } from '../direction';
import { space } from '../theme';
import { useContentWidth } from '../wide';

type Props = {
  /** The first column, or the top of the one column. */
  start: ReactNode;
  end: ReactNode;
  gap?: number;
};

/**
 * A screen of cards in two columns where both get room to read, else one under the other; a
 * column never runs wider than reads well, so the pair is centred on a very wide window.
 */
export function TwoColumns({ start, end, gap = space.md }: Props) {
  const { direction } = useDirection();
  // The screen's own margins come off first.
  const two = twoCardColumns(useContentWidth() - 2 * space.lg);
  return (
    <View
      testID={two ? 'two-columns' : undefined}
      style={{
        direction,
        flexDirection: two ? 'row' : 'column',
        alignItems: two ? 'flex-start' : 'stretch',
        gap,
        width: '100%',
        maxWidth: two ? TWO_COLUMN_MEASURE : READABLE_MEASURE,
        alignSelf: 'center',
      }}
    >
      <View style={{ flex: two ? 1 : undefined, minWidth: 0, gap }}>{start}</View>
      <View style={{ flex: two ? 1 : undefined, minWidth: 0, gap }}>{end}</View>
    </View>
  );
}
