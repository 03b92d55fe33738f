import { currencyCode, money, moneyParts } from './money';

describe('money', () => {
  it.each([
    ['12500 without a currency', 12500, undefined, '12,500 IQD'],
    ['12.5 in USD', 12.5, 'USD', '12.50 USD'],
    ['2.5 in IQD rounds half up', 2.5, 'IQD', '3 IQD'],
    ['-2.5 in IQD rounds half away from zero', -2.5, 'IQD', '-3 IQD'],
    ['1.5 → 2, not banker’s rounding', 1.5, undefined, '2 IQD'],
    ['0.5 → 1', 0.5, undefined, '1 IQD'],
    ['1.005 USD read as the decimal it is written as', 1.005, 'USD', '1.01 USD'],
    ['1.045 USD', 1.045, 'USD', '1.05 USD'],
    ['1.005 USD from text', '1.005', 'USD', '1.01 USD'],
    ['0.125 USD', 0.125, 'USD', '0.13 USD'],
    ['9.995 USD carries into the whole number', 9.995, 'USD', '10.00 USD'],
    ['999999.5 IQD carries into a new group', 999999.5, 'IQD', '1,000,000 IQD'],
    ['1234.5 USD', 1234.5, 'USD', '1,234.50 USD'],
    ['a decimal text from the server', '1234567.891', 'USD', '1,234,567.89 USD'],
    ['text with spaces around', ' 12500.00 ', undefined, '12,500 IQD'],
    ['a negative amount', -1234.5, 'USD', '-1,234.50 USD'],
    ['a negative text', '-15000', 'IQD', '-15,000 IQD'],
    ['a small negative that rounds to zero', -0.004, 'USD', '0.00 USD'],
    ['a small negative IQD that rounds to zero', -0.4, 'IQD', '0 IQD'],
    ['zero USD', 0, 'USD', '0.00 USD'],
    ['an unreadable text', 'abc', undefined, '0 IQD'],
    ['a hexadecimal text is not decimal', '0x10', undefined, '0 IQD'],
    ['an empty text', '', 'USD', '0.00 USD'],
    ['absent', undefined, undefined, '0 IQD'],
    ['null', null, 'USD', '0.00 USD'],
    ['not finite', Infinity, undefined, '0 IQD'],
    ['NaN', NaN, undefined, '0 IQD'],
    ['an exponent text', '1.5e3', undefined, '1,500 IQD'],
    [
      'a large number written with an exponent',
      1e21,
      undefined,
      '1,000,000,000,000,000,000,000 IQD',
    ],
    ['a tiny number written with an exponent', 1e-7, 'USD', '0.00 USD'],
    ['a tiny number far below a unit', '5e-100000', 'USD', '0.00 USD'],
    ['a text too large to be finite', '1e400', undefined, '0 IQD'],
    ['other currencies have no decimals', 12.5, 'EUR', '13 EUR'],
    ['an empty currency counts as IQD', 7, '', '7 IQD'],
  ])('%s', (_name, amount, currency, expected) => {
    expect(money(amount, currency)).toBe(expected);
  });

  it('uses ASCII digits and en-US grouping in every language', () => {
    expect(money(1234567)).toMatch(/^[0-9,]+ IQD$/);
  });
});

describe('moneyParts', () => {
  it.each([
    [12500, undefined, { amount: '12,500', currency: 'IQD' }],
    [1234.5, 'USD', { amount: '1,234.50', currency: 'USD' }],
    ['bad', undefined, { amount: '0', currency: 'IQD' }],
  ])('%p %p', (amount, currency, expected) => {
    expect(moneyParts(amount, currency)).toEqual(expected);
  });
});

describe('currency codes', () => {
  it.each([
    ['a code', 'USD', 'USD'],
    ['spaces around it', ' USD ', 'USD'],
    ['a right-to-left override around it', '\u202EUSD\u202C', 'USD'],
    ['an isolate inside it', 'U\u2066SD', 'USD'],
    ['a text of a hundred characters', 'A'.repeat(100), 'IQD'],
    ['only bidirectional controls', '\u202E\u202C', 'IQD'],
    ['empty', '', 'IQD'],
    ['null', null, 'IQD'],
    ['a number', 840, 'IQD'],
  ])('%s reads as %p', (_name, text, code) => {
    expect(currencyCode(text)).toBe(code);
  });

  it('an amount is written in the checked code, its decimals chosen by it', () => {
    expect(money(12.5, '\u202EUSD')).toBe('12.50 USD');
    expect(money(12500, 'X'.repeat(100))).toBe('12,500 IQD');
  });
});
