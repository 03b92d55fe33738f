import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { KeyValue } from './components/KeyValue';
import { Text } from './components/Text';
import { renderWithProviders } from './testing';

const alignOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;

afterEach(() => jest.restoreAllMocks());

describe('text alignment', () => {
  // Android aligns "left"/"right" against the paragraph's direction, the browser physically.
  it.each([
    ['android', 'ar', 'left', 'right'],
    ['android', 'en', 'left', 'right'],
    ['web', 'ar', 'right', 'left'],
    ['web', 'en', 'left', 'right'],
  ] as const)(
    'on %s in %s a line starts with %s and a value ends with %s',
    async (os, lang, start, end) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderWithProviders(
        <>
          <Text>line</Text>
          <KeyValue label="label" value="value" />
        </>,
        { lang },
      );
      expect(alignOf('line')).toBe(start);
      expect(alignOf('label')).toBe(start);
      expect(alignOf('value')).toBe(end);
    },
  );
});
