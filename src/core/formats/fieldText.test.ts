import { fieldAmount, fieldText, hasText, joinWithDots, stringOrEmpty } from './fieldText';

describe('field text', () => {
  it.each([
    [12500, 12500],
    ['99.996', 99.996],
    ['0', 0],
    [' 7 ', 7],
    [null, 0],
    [undefined, 0],
  ])('amount %p reads as %p', (value, expected) => {
    expect(fieldAmount(value)).toBe(expected);
  });

  it.each([
    ['text', 'Ali', 'Ali', true],
    ['a number', 7, '7', true],
    ['zero', 0, '0', true],
    ['blank text', '  ', '  ', false],
    ['null', null, '', false],
    ['absent', undefined, '', false],
  ])('%s as a field', (_name, value, text, worthALine) => {
    expect(fieldText(value)).toBe(text);
    expect(hasText(value)).toBe(worthALine);
  });

  it.each([
    ['text', 'x', 'x'],
    ['a number', 5, ''],
    ['an object', { toString: () => 'x' }, ''],
    ['null', null, ''],
  ])('%s typed into a field reads as %p', (_name, value, expected) => {
    expect(stringOrEmpty(value)).toBe(expected);
  });

  it('joins only the parts that hold text', () => {
    expect(joinWithDots('Dr Sara', null, '  ', 'check-up')).toBe(
      '\u2068Dr Sara\u2069 · \u2068check-up\u2069',
    );
  });
});
