import { contentWidth } from './layout';
import { queueInColumns } from './layoutQueue';

describe('the waiting room in columns', () => {
  // The screen's margins (16 a side) come off the width the rail leaves.
  it.each([
    ['a phone', 390, false],
    ['a tablet upright', 800, false],
    ['a small tablet sideways', 1024, false],
    ['a tablet sideways', 1280, true],
  ])('%s, %d wide, shows a column for each step: %s', (_n, windowWidth, columns) => {
    expect(queueInColumns(contentWidth(windowWidth) - 32)).toBe(columns);
  });

  it.each([
    [4 * 240 + 3 * 12, true],
    [4 * 240 + 3 * 12 - 1, false],
  ])('%d points: columns %s', (width, columns) => {
    expect(queueInColumns(width)).toBe(columns);
  });
});
