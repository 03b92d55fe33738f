import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderWithProviders } from '@/ui/testing';

import { SectionChips } from './SectionChips';

const SECTIONS = [
  { section: 'overview', chip: 'rec.overview' },
  { section: 'visits', chip: 'rec.visits' },
  { section: 'treatments', chip: 'rec.treatments' },
  { section: 'rx', chip: 'rec.rx' },
  { section: 'billing', chip: 'rec.billing' },
] as const;

async function row() {
  await renderWithProviders(
    <SectionChips sections={SECTIONS} selected="overview" onSelect={() => undefined} />,
  );
  const scroller = screen.UNSAFE_getByType(ScrollView);
  const lay = (box: number, content: number) => {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: box, height: 44 } } });
    fireEvent(scroller, 'contentSizeChange', content, 44);
  };
  const scrollTo = (x: number) =>
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { lay, scrollTo };
}

// The phone's window in these tests is narrow: the row scrolls.
describe('the section chips on a phone', () => {
  it.each([
    ['all chips fit', false, 358, 340, 0],
    ['Billing lies past the end', true, 358, 560, 0],
    ['scrolled halfway', true, 358, 560, 100],
    ['scrolled to the end', false, 358, 560, 202],
    // Right to left, the offset counts from the other end.
    ['scrolled to the end right to left', false, 358, 560, -202],
  ])('%s: the end fades under a chevron: %s', async (_n, hint, box, content, x) => {
    const { lay, scrollTo } = await row();
    lay(box, content);
    if (x !== 0) scrollTo(x);
    // Drawn, but not read out: the chips themselves are.
    expect(screen.queryByTestId('more-sections', { includeHiddenElements: true }) !== null).toBe(
      hint,
    );
  });
});
