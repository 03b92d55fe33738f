/*
 * Checks how the native confirmDialog turns each way of closing the system alert into a boolean.
 * Alert.alert is replaced by a spy that answers at once with the buttons and options it was given,
 * so the promise settles without a real dialog.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirmDialog } from './dialog';

// The system dialog is the platform's; the test plays the user's answer on it.
function answerWith(pick: (buttons: AlertButton[], options?: { onDismiss?: () => void }) => void) {
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    pick(buttons ?? [], options);
  });
}

afterEach(() => jest.restoreAllMocks());

const ask = () =>
  confirmDialog({
    title: 'Sign out?',
    message: 'You will need your password again.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Cancel',
    destructive: true,
  });

it('gives true only for the confirming button, shown as destructive', async () => {
  let shown: AlertButton[] = [];
  answerWith((buttons) => {
    shown = buttons;
    buttons.find((b) => b.text === 'Sign out')?.onPress?.();
  });
  await expect(ask()).resolves.toBe(true);
  expect(shown.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
});

// buttons[0] is the cancel button because confirmDialog lists it first; changing the order there
// would make this row press the confirming button.
it.each([
  ['the cancel button', (buttons: AlertButton[]) => buttons[0].onPress?.()],
  [
    'a tap outside the dialog',
    (_b: AlertButton[], o?: { onDismiss?: () => void }) => o?.onDismiss?.(),
  ],
])('gives false for %s', async (_n, pick) => {
  answerWith(pick);
  await expect(ask()).resolves.toBe(false);
});
