import { dark, fontFamily, isThemeMode, labelLineHeight, light, pickPalette } from './theme';
import { statusTone, stripeStyle } from './tone';

describe('pickPalette', () => {
  it.each([
    ['auto on a dark phone', 'auto', 'dark', dark],
    ['auto on a light phone', 'auto', 'light', light],
    ['auto when the phone reports nothing', 'auto', null, light],
    ['light on a dark phone', 'light', 'dark', light],
    ['dark on a light phone', 'dark', 'light', dark],
    ['an unknown mode', 'sepia', 'dark', light],
  ])('%s', (_name, mode, scheme, expected) => {
    expect(pickPalette(mode, scheme)).toBe(expected);
  });

  it('keeps the dark palette recognisable by its background', () => {
    expect(dark.bg).toBe('#0B1F35');
    expect(light.bg).not.toBe(dark.bg);
  });
});

describe('isThemeMode', () => {
  it.each([
    ['light', true],
    ['dark', true],
    ['auto', true],
    ['Dark', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('%p gives %p', (value, expected) => {
    expect(isThemeMode(value)).toBe(expected);
  });
});

describe('fontFamily', () => {
  it.each([
    ['ar', false, 'NotoSansArabic_400Regular'],
    ['ar', true, 'NotoSansArabic_700Bold'],
    ['ku', false, 'NotoSansArabic_400Regular'],
    ['ku', true, 'NotoSansArabic_700Bold'],
    ['fa', false, 'Vazirmatn_400Regular'],
    ['fa', true, 'Vazirmatn_700Bold'],
    ['en', false, undefined],
    ['en', true, undefined],
    ['de', true, undefined],
  ])('%s bold=%p gives %p', (lang, bold, expected) => {
    expect(fontFamily(lang, bold)).toBe(expected);
  });
});

describe('statusTone', () => {
  it.each([
    ['confirmed', 'ok'],
    ['completed', 'ok'],
    ['arrived', 'gold'],
    ['in_progress', 'gold'],
    ['cancelled', 'bad'],
    ['no_show', 'bad'],
    ['scheduled', 'neutral'],
    ['draft', 'neutral'],
    ['', 'neutral'],
    [null, 'neutral'],
    // Not a status, though an object's own keys would answer it.
    ['constructor', 'neutral'],
    ['toString', 'neutral'],
  ])('%p is %p', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('stripeStyle', () => {
  it.each([
    ['ok', light.success],
    ['bad', light.danger],
    ['warn', light.warning],
    ['gold', light.accent],
    ['neutral', light.border],
  ])('a %s stripe stands on the start edge in both directions', (tone, color) => {
    expect(stripeStyle(light, tone, false)).toEqual({ borderLeftWidth: 4, borderLeftColor: color });
    expect(stripeStyle(light, tone, true)).toEqual({
      borderRightWidth: 4,
      borderRightColor: color,
    });
  });
});

describe('labelLineHeight', () => {
  // The tab bar's 14-point labels: the heights that keep every tail inside the label's box.
  it.each([
    ['ar', 23],
    ['ku', 23],
    ['fa', 20],
    ['en', 18],
    ['de', 18],
  ])('%s at 14 needs %i', (lang, height) => {
    expect(labelLineHeight(lang, 14)).toBe(height);
  });
});
