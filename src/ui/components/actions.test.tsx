import { screen } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { StyleSheet, View, type Insets, type ViewStyle } from 'react-native';

import { icons, type IconProps } from '../icons';
import { Providers, presetStore, renderWithProviders, waitForProviders } from '../testing';
import { MIN_TOUCH, dark, light } from '../theme';
import { MIN_DRAWN, hitSlopFor } from '../touch';
import { Button, kindColors, type ButtonKind } from './Button';
import { Card } from './Card';
import { Chip } from './Chip';
import { Field } from './Field';
import { IconButton } from './IconButton';
import { ListItem } from './ListItem';
import { QuickTile } from './QuickTile';
import { Screen } from './Screen';

function TestIcon(_: IconProps) {
  return <View />;
}

type Drawn = { height: number; width: number | null };

/** The least size a control is drawn at, from its own style: what it promises whatever its text. */
function drawnSize(style: ViewStyle): Drawn {
  const height = Number(style.height ?? style.minHeight ?? 0);
  const width = style.width ?? style.minWidth;
  return { height, width: typeof width === 'number' ? width : null };
}

function touchArea(drawn: Drawn, slop: Insets | number | undefined) {
  const s: Insets =
    typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  return {
    height: drawn.height + (s.top ?? 0) + (s.bottom ?? 0),
    width: drawn.width === null ? null : drawn.width + (s.left ?? 0) + (s.right ?? 0),
  };
}

/** Every control of the kit, each as a screen would use it; a text button grows with its words. */
const CONTROLS: [string, () => ReactElement, RegExp | string][] = [
  ['a button', () => <Button title="Save" />, 'Save'],
  ['a small button', () => <Button small title="Call" />, 'Call'],
  ['a small text button', () => <Button small kind="text" title="Cancel" />, 'Cancel'],
  [
    'an icon-only button',
    () => <Button small iconOnly icon={TestIcon} title="Next week" />,
    'Next week',
  ],
  ['a chip', () => <Chip label="All" selected={false} />, 'All'],
  ['an action chip', () => <Chip label="Online" />, 'Online'],
  ['a header disc', () => <IconButton icon={TestIcon} label="Search" />, 'Search'],
  ['a pressable card', () => <Card label="Open" onPress={() => undefined} />, 'Open'],
  ['a list row', () => <ListItem title="Layla" onPress={() => undefined} />, 'Layla'],
  [
    'a quick tile',
    () => <QuickTile icon={TestIcon} label="Patients" onPress={() => undefined} />,
    'Patients',
  ],
  ["a secret field's toggle", () => <Field label="Password" secureToggle />, 'Show'],
];

describe('every control is touched over at least 48 dp and drawn at least 44', () => {
  it.each(CONTROLS)('%s', async (_n, make, name) => {
    await renderWithProviders(make());
    const control = [
      ...screen.queryAllByRole('button', { name }),
      ...screen.queryAllByRole('radio', { name }),
    ][0];
    expect(control).toBeDefined();
    const drawn = drawnSize(StyleSheet.flatten(control.props.style) as ViewStyle);
    const area = touchArea(drawn, control.props.hitSlop);
    expect(drawn.height).toBeGreaterThanOrEqual(MIN_DRAWN);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    if (drawn.width !== null) {
      expect(drawn.width).toBeGreaterThanOrEqual(MIN_DRAWN);
      expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });

  it("the header's Back is drawn at the least size, its touch area past 48", async () => {
    presetStore({ lang: 'en' });
    renderRouter({ index: () => <Screen title="File" back /> }, { wrapper: Providers });
    await waitForProviders();
    const back = routed.getByRole('button', { name: 'Back' });
    const drawn = drawnSize(StyleSheet.flatten(back.props.style) as ViewStyle);
    expect(drawn).toEqual({ height: MIN_DRAWN, width: MIN_DRAWN });
    expect(touchArea(drawn, back.props.hitSlop).width).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it.each([
    [44, 44, { top: 2, bottom: 2, left: 2, right: 2 }],
    [44, 120, { top: 2, bottom: 2, left: 0, right: 0 }],
    [40, 40, { top: 4, bottom: 4, left: 4, right: 4 }],
    [45, 45, { top: 2, bottom: 2, left: 2, right: 2 }],
    [48, 48, undefined],
    [52, 200, undefined],
  ])('a control drawn %d by %d reaches 48 through %j', (height, width, slop) => {
    expect(hitSlopFor(height, width)).toEqual(slop);
  });
});

describe('the kinds of action', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const KINDS: ButtonKind[] = ['primary', 'secondary', 'text', 'danger', 'gold'];

  it.each([
    ['light', light],
    ['dark', dark],
  ])('in the %s palette each kind looks its own and its words read on its fill', (_n, colors) => {
    const looks = KINDS.map((kind) => kindColors(colors, kind));
    // No two kinds share fill and ink: the main, the secondary and the destructive never look alike.
    expect(new Set(looks.map((l) => `${l.fill}/${l.ink}`)).size).toBe(KINDS.length);
    const [primary, secondary, text, danger] = looks;
    expect(primary.fill).toBe(colors.primary);
    expect(secondary.fill).not.toBe('transparent');
    expect(text.fill).toBe('transparent');
    expect(danger.border).toBe(colors.danger);
    for (const look of looks) {
      const ground = look.fill === 'transparent' ? colors.surface : look.fill;
      expect(contrast(look.ink, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('a filter chip and a command button are told apart: a chip is a choice, a button a command', async () => {
    await renderWithProviders(
      <View>
        <Chip label="All" selected />
        <Button small kind="secondary" title="Today" />
      </View>,
    );
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    const today = screen.getByRole('button', { name: 'Today' });
    const chip = StyleSheet.flatten(screen.getByRole('radio', { name: 'All' }).props.style);
    expect(StyleSheet.flatten(today.props.style).borderRadius).not.toBe(chip.borderRadius);
  });
});

describe('icons that point along the line', () => {
  it.each([
    ['ar', true],
    ['fa', true],
    ['ku', true],
    ['en', false],
  ] as const)('the sign-out arrow in %s is mirrored: %s', async (lang, mirrored) => {
    await renderWithProviders(<Button kind="danger" icon={icons.exit} title="Sign out" />, {
      lang,
    });
    expect(screen.queryByTestId('icon-mirrored') !== null).toBe(mirrored);
  });

  it('an icon that does not point stays as drawn in every direction', async () => {
    await renderWithProviders(<Button icon={icons.phone} title="Call" />, { lang: 'ar' });
    expect(screen.queryByTestId('icon-mirrored')).toBeNull();
  });
});
