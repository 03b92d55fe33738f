import { parseAmount, parseTime } from './parsers';

const AR = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
const FA = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));

describe('parseTime', () => {
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['  14:30 ', '14:30'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    [AR('9:05'), '09:05'],
    [FA('9:05'), '09:05'],
    [FA('14') + ':' + AR('30'), '14:30'],
    ['24:00', null],
    ['12:60', null],
    ['9:5', null],
    ['09.30', null],
    ['0930', null],
    ['123:00', null],
    [':30', null],
    ['9:05 pm', null],
    ['-1:30', null],
    ['', null],
  ])('%p → %p', (input, expected) => {
    expect(parseTime(input)).toBe(expected);
  });

  it.each([[undefined], [null], [930]])('never throws on %p', (input) => {
    expect(parseTime(input as never)).toBeNull();
  });
});

describe('parseAmount', () => {
  it.each([
    ['12500', 12500],
    ['12 500', 12500],
    [AR('12500'), 12500],
    [FA('12500'), 12500],
    ['12,5', 12.5],
    ['12.50', 12.5],
    [AR('12') + '\u066B' + AR('5'), 12.5],
    [AR('12') + '\u066C' + AR('500'), 12500],
    ['  7 ', 7],
    ['0.01', 0.01],
    ['12,500', null],
    ['1,000,000', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['1.234', null],
    ['1.2.3', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('%p → %p', (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });

  it('gives no result for digits too many to be a finite number', () => {
    expect(parseAmount('9'.repeat(400))).toBeNull();
  });

  it.each([[undefined], [null], [12]])('never throws on %p', (input) => {
    expect(parseAmount(input as never)).toBeNull();
  });
});
