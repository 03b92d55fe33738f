// The parts of push that are the same on the phone and in the browser.
import type { MessageKey } from '@/i18n/catalogues';

import { secureDelete, secureGet, secureSet } from './store';

/** The Android channels, in the order they are created. */
export const CHANNELS = ['default', 'appointments', 'lab-orders'] as const;

export type ChannelId = (typeof CHANNELS)[number];
export type ChannelNames = Readonly<Record<ChannelId, string>>;

export const DEFAULT_CHANNEL_NAMES: ChannelNames = {
  default: 'Halvoran',
  appointments: 'Appointments',
  'lab-orders': 'Lab orders',
};

/** The channel names in the user's language. */
export function channelNames(t: (key: MessageKey) => string): ChannelNames {
  return {
    default: t('app.name'),
    appointments: t('push.channel.appointments'),
    'lab-orders': t('push.channel.labOrders'),
  };
}

/** "on": registered with the service; "off": no permission; "unavailable": anything else. */
export type PushOutcome = 'on' | 'off' | 'unavailable';

export const PUSH_TOKEN_KEY = 'hvn-push-token';

/** A tapped notification as the app needs it. */
export type PushResponse = { id: string | null; data: unknown };

function present(name: string | null | undefined): name is string {
  return typeof name === 'string' && name.trim() !== '';
}

/** The name the service shows for this phone: the user's own name, else the model, else "phone". */
export function deviceNameOf(
  deviceName: string | null | undefined,
  modelName: string | null | undefined,
): string {
  if (present(deviceName)) return deviceName;
  if (present(modelName)) return modelName;
  return 'phone';
}

let currentPushToken: string | null = null;

/** Keeps the token for this run and in the store; a refused write is ignored. */
export async function rememberPushToken(token: string): Promise<void> {
  currentPushToken = token;
  await secureSet(PUSH_TOKEN_KEY, token);
}

/**
 * Forgets this phone's push token, in memory and in the store, and gives it for its withdrawal
 * at the service (null when there was none); never fails.
 */
export async function takePushToken(): Promise<string | null> {
  // After a restart the token is only in the store.
  const token = currentPushToken ?? (await secureGet(PUSH_TOKEN_KEY));
  currentPushToken = null;
  await secureDelete(PUSH_TOKEN_KEY);
  return token;
}

// The last notification response whose route has been opened, for the whole process: the
// launch tap must open once, however often the listeners are installed again.
let lastHandledResponseId: string | null = null;

/**
 * Claims a tapped notification for routing: true the first time its identifier is seen,
 * false when it is the one already handled (or has no identifier).
 */
export function claimPushResponse(id: string | null | undefined): boolean {
  if (typeof id !== 'string' || id === '' || id === lastHandledResponseId) return false;
  lastHandledResponseId = id;
  return true;
}
