import {
  FILE_PANES,
  VISIT_PANES,
  columnsFit,
  contentWidth,
  isWideWindow,
  turnsWithDevice,
  twoCardColumns,
  twoPanes,
} from './layout';

describe('which layout a window gets', () => {
  it.each([
    [360, false],
    [719, false],
    [719.5, false],
    [720, true],
    [800, true],
    [1280, true],
  ])('a window %d points wide is wide: %s', (width, wide) => {
    expect(isWideWindow(width)).toBe(wide);
  });

  it.each([
    [{ width: 411, height: 891 }, false],
    // A large phone held sideways is still a phone: its shorter side decides.
    [{ width: 915, height: 412 }, false],
    [{ width: 599, height: 960 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1280, height: 800 }, true],
    [{ width: 800, height: 1280 }, true],
  ])('a screen of %o turns with the device: %s', (screen, turns) => {
    expect(turnsWithDevice(screen)).toBe(turns);
  });
});

describe('two panes only when each gets its least width', () => {
  // The widths a screen gets beside the rail at the sizes the browser journeys take.
  it.each([
    ['a phone', 390, null],
    ['a tablet upright, 720', 720, null],
    ['a tablet upright, 800', 800, { list: 272, detail: 407 }],
    ['a small tablet sideways', 1024, { list: 361, detail: 542 }],
    ['a tablet sideways', 1280, { list: 420, detail: 739 }],
  ])('patients and a file in %s (%d wide)', (_n, windowWidth, panes) => {
    const split = twoPanes(contentWidth(windowWidth), FILE_PANES);
    expect(split).toEqual(panes);
    if (split) {
      expect(split.detail).toBeGreaterThanOrEqual(360);
      expect(split.list).toBeLessThanOrEqual(contentWidth(windowWidth) * 0.4);
    }
  });

  it.each([
    [720, false],
    // The booking form would get 305 points: the form takes the visits' place instead.
    [800, false],
    [1024, true],
    [1280, true],
  ])('the visits beside the booking at %d: %s', (windowWidth, split) => {
    const panes = twoPanes(contentWidth(windowWidth), VISIT_PANES);
    expect(panes !== null).toBe(split);
  });

  it.each([
    ['no width', 0, 2, 100, false],
    ['columns just wide enough', 2 * 240 + 12, 2, 240, true],
    ['one point short', 2 * 240 + 11, 2, 240, false],
    ['no columns', 1000, 0, 100, false],
  ])('%s: %d points for %d columns of %d fit: %s', (_n, width, count, min, fit) => {
    expect(columnsFit(width, count, min)).toBe(fit);
  });

  it.each([
    [390, false],
    [720, false],
    [800, false],
    [1024, true],
    [1280, true],
  ])('cards in two columns in a window %d wide: %s', (windowWidth, two) => {
    // The screen's own margins come off before the columns share what is left.
    expect(twoCardColumns(contentWidth(windowWidth) - 32)).toBe(two);
  });

  it('the rail takes its width from a wide window only', () => {
    expect(contentWidth(719)).toBe(719);
    expect(contentWidth(720)).toBe(600);
  });
});
