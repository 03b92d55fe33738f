import { toAsciiDigits } from './digits';

const AR = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + +d));
const FA = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + +d));

describe('toAsciiDigits', () => {
  it('turns both Arabic-Indic digit sets into ASCII and leaves the rest', () => {
    expect(toAsciiDigits(`${AR('0123456789')}|${FA('0123456789')}|x9`)).toBe(
      '0123456789|0123456789|x9',
    );
  });
});
