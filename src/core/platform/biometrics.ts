import * as LocalAuthentication from 'expo-local-authentication';

async function settled(query: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await query()) === true;
  } catch {
    return false;
  }
}

/** Whether the phone has biometric hardware; a failing query counts as none. */
export const hasBiometricHardware = () => settled(() => LocalAuthentication.hasHardwareAsync());

/** Whether at least one biometric is enrolled; a failing query counts as none. */
export const isBiometricEnrolled = () => settled(() => LocalAuthentication.isEnrolledAsync());

/**
 * The phone's biometric check, with its own fallback to PIN, pattern or password.
 * True only for a passed check; a cancel, a failure or an error give false.
 */
export async function confirmBiometric(prompt: string): Promise<boolean> {
  try {
    // The default 'weak' level: 'strong' together with the credential fallback crashes some
    // older Android versions.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: '✕',
      disableDeviceFallback: false,
    });
    return result.success === true;
  } catch {
    return false;
  }
}
