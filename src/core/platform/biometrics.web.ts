// Browsers offer no biometric check to the app: the lock is never available there.
export const hasBiometricHardware = async (): Promise<boolean> => false;

export const isBiometricEnrolled = async (): Promise<boolean> => false;

export async function confirmBiometric(_prompt: string): Promise<boolean> {
  return false;
}
