import { request } from '../api/client';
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

/**
 * Asks the service to forget a push token, called as the session it was registered under (its
 * token may already be gone from the phone). Failures go to the caller.
 */
export async function unregisterPushToken(token: string, session: string): Promise<void> {
  await request(PUSH_REGISTER, { method: 'DELETE', body: { token }, token: session });
}
