/*
 * Renders the kit's small components inside the app's providers and checks what a user sees, hears
 * and can press. Most lookups go by role or spoken name, so they check the accessibility wiring
 * along with the drawing. Where a lookup gives no language, the expected texts are the English
 * ones. The `UNSAFE_` queries find by component type things that have no text or role of their
 * own, such as the spinner and the chevrons.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Animated, View, type KeyboardTypeOptions } from 'react-native';

import { ChevronLeft, ChevronRight, type IconProps } from '../icons';
import { renderWithProviders } from '../testing';
import { light } from '../theme';
import { Badge } from './Badge';
import { Button } from './Button';
import { Field } from './Field';
import { IconButton } from './IconButton';
import { ListItem } from './ListItem';
import { Skeleton } from './Skeleton';
import { Stat } from './Stat';
import { ErrorView } from './States';

/**
 * Ignores its size and colour; the test id alone lets a test tell whether a component drew its
 * icon.
 */
function TestIcon(_: IconProps) {
  return <View testID="test-icon" />;
}

describe('Button', () => {
  // Busy has to do three things at once: swap the icon for the spinner, block the press, and
  // report both states to screen readers. The title must stay, as the button is still found by it.
  it('while busy shows a spinner instead of its icon, keeps its title and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Sign in" icon={TestIcon} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(within(button).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(screen.queryByTestId('test-icon')).toBeNull();
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The same opacity is denied in the idle test below, so the dimming is tied to the state and
    // is not simply the button's usual look.
    expect(button).toHaveStyle({ opacity: 0.55 });
  });

  it('when idle shows its icon and answers a press', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Sign in" icon={TestIcon} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(within(button).UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByTestId('test-icon')).toBeOnTheScreen();
    // Shows that the press reaches the handler at all; without this, the tests that expect no call
    // could pass on a button that never answers.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).not.toHaveStyle({ opacity: 0.55 });
  });

  it('disabled ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Sign in" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // Disabled and busy are separate states: busy implies disabled, but a button that is merely
    // disabled must not be announced as working.
    expect(button).not.toBeBusy();
  });

  it('icon-only keeps the title as its spoken label without showing it', async () => {
    // The title is found as the button's name but not as text, so it must be passed on as the
    // accessibility label.
    await renderWithProviders(<Button title="Next week" icon={TestIcon} iconOnly />);
    expect(screen.getByRole('button', { name: 'Next week' })).toBeOnTheScreen();
    expect(screen.queryByText('Next week')).toBeNull();
  });
});

describe('spoken labels', () => {
  it.each([
    [
      'with a unit',
      { label: 'Collected today', value: '12,500', unit: 'IQD' },
      'Collected today: 12,500 IQD',
    ],
    ['without a unit', { label: 'Visits today', value: 4 }, 'Visits today: 4'],
  ])('Stat %s', async (_name, props, spoken) => {
    // Without a press handler the whole tile carries one label. The value may be text or a number:
    // 4 is spoken as "Visits today: 4", with nothing after it when the unit is left out.
    await renderWithProviders(<Stat icon={TestIcon} {...props} />);
    expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
  });

  it('a pressable Stat is one button named by the texts it shows', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Stat icon={TestIcon} label="Waiting now" value={2} tone="gold" onPress={onPress} />,
    );
    const tile = screen.getByRole('button');
    // An explicit label would replace the texts inside the button as its name, so it has to be
    // absent here.
    expect(tile.props.accessibilityLabel).toBeUndefined();
    // Label and value are separate text elements that are joined for this check, hence the
    // optional white space between them.
    expect(tile).toHaveTextContent(/^Waiting now\s*2$/);
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    ['with a badge', '3', 'Notifications: 3'],
    ['without a badge', undefined, 'Notifications'],
    ['with an empty badge', '', 'Notifications'],
  ])('IconButton %s', async (_name, badge, spoken) => {
    // A name given as a string must match in full, so an empty badge that still left a colon, as
    // in "Notifications:", would fail.
    await renderWithProviders(<IconButton icon={TestIcon} label="Notifications" badge={badge} />);
    expect(screen.getByRole('button', { name: spoken })).toBeOnTheScreen();
  });
});

describe('ListItem', () => {
  // The letter is the first visible character, in upper case, of the initials, or of the title
  // when the initials are missing or blank. The last two cases guard against plain indexing: "𝒜"
  // takes two UTF-16 units, so the first unit alone would be half a character, and U+2068 is an
  // invisible direction mark that comes before the spaces and the name.
  it.each([
    ['a title with spaces and a lower-case Latin letter', '  ahmad Karimi', undefined, 'A'],
    ['a title in Arabic script', 'علي حسن', undefined, 'ع'],
    ['initials before the title', 'Sara Ali', ' m ', 'M'],
    ['blank initials fall back to the title', 'sara', '  ', 'S'],
    ['a letter outside the basic plane', '𝒜lex', undefined, '𝒜'],
    ['a name from the service in its isolate', '\u2068  ahmad\u2069', undefined, 'A'],
  ])('disc letter from %s', async (_name, title, initials, letter) => {
    await renderWithProviders(<ListItem title={title} initials={initials} />);
    // The disc is hidden from screen readers, and queries skip hidden elements unless asked to
    // include them.
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('a pressable row is one control named by what it shows; the disc letter is not read', async () => {
    await renderWithProviders(
      <ListItem
        title="Omar Ali"
        subtitle="0770 123 4567"
        trailing={<Badge label="#1286" />}
        onPress={() => undefined}
      />,
    );
    const row = screen.getByRole('button');
    // The row must be a single button, with no second one nested in it for the chevron or the
    // trailing badge.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText('0770 123 4567')).toBeOnTheScreen();
    expect(within(row).getByText('#1286')).toBeOnTheScreen();
    // This query leaves hidden elements out, so null means that the disc's "O" is not read out,
    // not that it is not drawn.
    expect(screen.queryByText('O')).toBeNull();
  });

  it('shows the icon instead of a letter, and a time pill instead of the disc', async () => {
    await renderWithProviders(
      <>
        <ListItem title="Reports" icon={TestIcon} />
        <ListItem title="Omar" lead="09:30" />
      </>,
    );
    expect(screen.getByTestId('test-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('R')).toBeNull();
    // The pill is found by its label, which is the time itself, so it stays readable where the
    // disc is hidden.
    expect(screen.getByLabelText('09:30')).toBeOnTheScreen();
    expect(screen.queryByText('O')).toBeNull();
  });

  // Each row gives the language, the chevron expected, the one that must be absent, the side with
  // the stripe and the side without. The stripe sits where reading starts and the chevron points
  // to where it ends: left and right in English, the reverse in Arabic and Persian.
  it.each([
    ['en', ChevronRight, ChevronLeft, 'Left', 'Right'],
    ['ar', ChevronLeft, ChevronRight, 'Right', 'Left'],
    ['fa', ChevronLeft, ChevronRight, 'Right', 'Left'],
  ] as const)(
    'in %s the chevron and the stripe turn with the language',
    async (lang, shown, hidden, side, other) => {
      await renderWithProviders(<ListItem title="Omar" stripe="bad" onPress={() => {}} />, {
        lang,
      });
      const row = screen.getByRole('button', { name: 'Omar' });
      expect(within(row).UNSAFE_queryAllByType(shown)).toHaveLength(1);
      expect(within(row).UNSAFE_queryAllByType(hidden)).toHaveLength(0);
      // The style names are built from the side: "Left" gives `borderLeftWidth` and
      // `borderLeftColor`.
      expect(row).toHaveStyle({ [`border${side}Width`]: 4, [`border${side}Color`]: light.danger });
      expect(row).not.toHaveStyle({ [`border${other}Width`]: 4 });
    },
  );

  it('shows no chevron when it cannot be pressed', async () => {
    await renderWithProviders(<ListItem title="Omar" />);
    // The default chevron is looked for by type because it has neither text nor a test id here.
    expect(screen.UNSAFE_queryAllByType(ChevronRight)).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Field', () => {
  // The keyboard type decides the direction: phone numbers, amounts, codes, addresses and times
  // are written left to right even in a right-to-left language. The default keyboard, or none
  // given, follows the language.
  it.each<[string, KeyboardTypeOptions | undefined, 'left' | 'right', 'ltr' | 'rtl']>([
    ['phone', 'phone-pad', 'left', 'ltr'],
    ['amount', 'decimal-pad', 'left', 'ltr'],
    ['code', 'number-pad', 'left', 'ltr'],
    ['email', 'email-address', 'left', 'ltr'],
    ['time', 'numbers-and-punctuation', 'left', 'ltr'],
    ['name', 'default', 'right', 'rtl'],
    ['notes', undefined, 'right', 'rtl'],
  ])(
    'in Persian a %s field is aligned %s',
    async (label, keyboardType, textAlign, writingDirection) => {
      await renderWithProviders(<Field label={label} keyboardType={keyboardType} />, {
        lang: 'fa',
      });
      expect(screen.getByLabelText(label)).toHaveStyle({ textAlign, writingDirection });
    },
  );

  it('in English a name field is left-aligned', async () => {
    await renderWithProviders(<Field label="Full name" />, { lang: 'en' });
    expect(screen.getByLabelText('Full name')).toHaveStyle({ textAlign: 'left' });
  });

  it('passes the screen’s input settings through', async () => {
    const onChangeText = jest.fn();
    await renderWithProviders(
      <Field label="Code" maxLength={6} autoCapitalize="none" onChangeText={onChangeText} />,
    );
    const input = screen.getByLabelText('Code');
    expect(input.props.maxLength).toBe(6);
    expect(input.props.autoCapitalize).toBe('none');
    // The field hands on the bare text rather than the event.
    fireEvent.changeText(input, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
  });

  it('with a secure toggle hides the text at first and flips on press', async () => {
    // The button is named after what a press will do, so "Show" means that the text is hidden now.
    // The field is looked up again after each press to read its current setting.
    await renderWithProviders(<Field label="Password" secureToggle />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('shows an error under the box, announced politely', async () => {
    await renderWithProviders(<Field label="Full name" error="Name is too short" />);
    const error = screen.getByText('Name is too short');
    // The live region has to be on the error text itself for this check to pass.
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(error).toHaveStyle({ color: light.danger });
  });
});

describe('ErrorView', () => {
  it('offers "Try again" only with a retry', async () => {
    const onRetry = jest.fn();
    const view = await renderWithProviders(
      <ErrorView message="No connection." onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
    // Draws the same view again without the handler; the button must go, since it would have
    // nothing to call.
    view.rerender(<ErrorView message="No connection." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Skeleton', () => {
  it('pulses 0.5 → 1 → 0.5 over 700 ms each on the native driver, hidden from screen readers', async () => {
    // The spy must be in place before the first render, because the pulse is built in an effect on
    // mount.
    const timing = jest.spyOn(Animated, 'timing');
    const view = await renderWithProviders(<Skeleton />);
    // The first argument, the animated value, is dropped and only the settings are compared. The
    // list must hold exactly these two steps in this order, up and then down, which makes one
    // pulse 1,400 ms long.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 700, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0.5, duration: 700, useNativeDriver: true }),
    ]);
    // Only host elements, whose type is a string, are counted. The components wrapped around them
    // carry the same props and would be counted again for one block.
    const hidden = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.importantForAccessibility === 'no-hide-descendants' &&
        node.props.accessibilityElementsHidden === true,
    );
    expect(hidden).toHaveLength(1);
    timing.mockRestore();
    // Unmounting runs the effect's cleanup, which stops the endless loop before the test ends.
    view.unmount();
  });
});
