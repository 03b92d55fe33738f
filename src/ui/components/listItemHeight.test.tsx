/*
 * Holds `listItemHeight` to the row that is really drawn. The first table fixes its results for
 * several font scales; the second test adds up the height from a rendered row's styles and
 * compares the two, so a change to the row's padding, border or line heights has to be made in the
 * function as well.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../testing';
import { ListItem, listItemHeight } from './ListItem';

describe('listItemHeight', () => {
  // At 0.8 the 40 of the disc plus 18 around it gives 58. At 2 the two lines take 94, and 94 + 18
  // = 112: the text grows with the scale, the surround does not.
  it.each([
    ['the standard setting', 1, 65],
    ['a larger font setting', 1.3, 80],
    ['the largest font setting (200 %)', 2, 112],
    ['a smaller setting, where the disc sets the height', 0.8, 58],
  ])('at %s (%s×) is %s', (_name, scale, height) => {
    expect(listItemHeight(scale)).toBe(height);
  });

  it.each(['ar', 'en'] as const)(
    'matches the row the kit draws, one-line title and subtitle (%s)',
    async (lang) => {
      await renderWithProviders(
        <ListItem
          title="Omar Haddad"
          subtitle="0770 123 4567"
          subtitleLines={1}
          onPress={() => {}}
        />,
        { lang },
      );
      const title = screen.getByText('Omar Haddad');
      const subtitle = screen.getByText('0770 123 4567');
      // The sum below counts one line of each text, so it holds only while neither can wrap.
      expect(title.props.numberOfLines).toBe(1);
      expect(subtitle.props.numberOfLines).toBe(1);
      const line = (node: typeof title) =>
        StyleSheet.flatten(node.props.style).lineHeight as number;
      const cardStyle = StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;
      // Padding and border count twice, for top and bottom; the general padding stands in when no
      // vertical one is set.
      const vertical =
        Number(cardStyle.paddingVertical ?? cardStyle.padding) * 2 +
        Number(cardStyle.borderWidth) * 2;
      expect(Math.max(40, line(title) + line(subtitle)) + vertical).toBe(listItemHeight(1));
    },
  );
});
