import { send } from './decode';

const PUSH_REGISTER = '/api/mobile/push/register';

export type PushPlatform = 'android';

/** Tells the service where to send this account's notifications; failures go to the caller. */
export async function registerPushToken(
  token: string,
  platform: PushPlatform,
  deviceName: string,
): Promise<void> {
  await send('POST', PUSH_REGISTER, { token, platform, deviceName });
}

/** Asks the service to forget a push token; never fails. */
export async function unregisterPushToken(token: string): Promise<void> {
  try {
    await send('DELETE', PUSH_REGISTER, { token });
  } catch {
    // The phone forgets the token either way.
  }
}
