import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Shows the confirming button as destructive. */
  destructive?: boolean;
};

/** Asks the system dialog; true only when the user confirms. */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      // A tap outside the dialog (Android) counts as cancel.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
