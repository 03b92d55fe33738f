import { StyleSheet } from 'react-native';

import { scaledText } from './components/Text';
import { readTextScale } from './textScale.web';

describe('the browser build’s text scale', () => {
  it.each([
    ['no setting', '', 1],
    ['twice the size', '?textScale=2', 2],
    ['one and a half', '?lang=ar&textScale=1.5', 1.5],
    ['above Android’s largest', '?textScale=5', 2],
    ['below the normal size', '?textScale=0.5', 1],
    ['not a number', '?textScale=big', 1],
    ['empty', '?textScale=', 1],
  ])('%s reads as %s', (_name, search, scale) => {
    expect(readTextScale(search)).toBe(scale);
  });
});

describe('scaledText', () => {
  it('multiplies the size and line height that win, the given one over the default', () => {
    const style = scaledText(
      [
        { fontSize: 16, lineHeight: 25 },
        { fontSize: 28, lineHeight: 33 },
      ],
      2,
    );
    expect(StyleSheet.flatten(style)).toMatchObject({ fontSize: 56, lineHeight: 66 });
  });

  it('leaves the style as it is at the normal size, and an unset line height unset', () => {
    const style = [{ fontSize: 16 }];
    expect(scaledText(style, 1)).toBe(style);
    expect(StyleSheet.flatten(scaledText(style, 2))).toEqual({ fontSize: 32 });
  });
});
