/*
 * Checks that cells are placed by arithmetic, without measuring: at 120 each, cell 250 starts at
 * 250 × 120 = 30,000.
 */
import { listItemHeight } from '@/ui';

import { rowLayout } from './PatientsListScreen';

describe('the patients list places its rows from their height', () => {
  it('gives each cell its row and the gap under it, end to end', () => {
    const layout = rowLayout(listItemHeight(2));
    expect(layout(null, 0)).toEqual({ length: 120, offset: 0, index: 0 });
    expect(layout(null, 250)).toEqual({ length: 120, offset: 30_000, index: 250 });
  });
});
