import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushProjectId } from './config';
import {
  CHANNELS,
  DEFAULT_CHANNEL_NAMES,
  deviceNameOf,
  rememberPushToken,
  type ChannelId,
  type ChannelNames,
  type PushOutcome,
  type PushResponse,
} from './pushCommon';
import { registerPushToken } from '../services/push';

export * from './pushCommon';

const IMPORTANCE: Readonly<Record<ChannelId, Notifications.AndroidImportance>> = {
  default: Notifications.AndroidImportance.DEFAULT,
  appointments: Notifications.AndroidImportance.HIGH,
  'lab-orders': Notifications.AndroidImportance.DEFAULT,
};

/** How a notification shows while the app is in front: banner and list, silent, no badge. */
export function configureNotifications(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Without the policy the platform's own default applies.
  }
}

/**
 * expo-notifications' own channel for a notice that names no channel or one the phone lacks
 * (`BaseNotificationBuilder`). Left to the library it would be created with no lock-screen
 * setting, so the app creates it first, as a twin of "default".
 */
export const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

/**
 * Creates or renames the channels, one after the other, and the fallback channel last as the
 * default's twin; a channel that fails is skipped.
 */
export async function ensureChannels(names: ChannelNames = DEFAULT_CHANNEL_NAMES): Promise<void> {
  const created: [string, ChannelId][] = [
    ...CHANNELS.map((id): [string, ChannelId] => [id, id]),
    [FALLBACK_CHANNEL, 'default'],
  ];
  for (const [channel, id] of created) {
    try {
      await Notifications.setNotificationChannelAsync(channel, {
        name: names[id] ?? DEFAULT_CHANNEL_NAMES[id],
        importance: IMPORTANCE[id],
        // Nothing of a clinic notification shows on the lock screen.
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.SECRET,
      });
    } catch {
      // The other channels still go ahead.
    }
  }
}

async function permissionGranted(ask: boolean): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !ask) return current.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/**
 * Gets this phone ready for notifications and registers its token with the service.
 * `ask` false never prompts: it registers only when the permission is already granted.
 */
export async function registerForPush(
  ask: boolean,
  names: ChannelNames = DEFAULT_CHANNEL_NAMES,
): Promise<PushOutcome> {
  if (!Device.isDevice) return 'unavailable';
  try {
    await ensureChannels(names);
    if (!(await permissionGranted(ask))) return 'off';
    if (!pushProjectId) return 'unavailable';
    await stopping;
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId: pushProjectId });
    await rememberPushToken(token);
    await registerPushToken(token, 'android', deviceNameOf(Device.deviceName, Device.modelName));
    return 'on';
  } catch {
    return 'unavailable';
  }
}

// The last stop of the phone's registration: a registration asks for a token only after it, so
// that the next account never gets the token the stop is about to delete.
let stopping: Promise<void> = Promise.resolve();

/**
 * Stops this phone's own registration with the push service, so that nothing more reaches it for
 * the account that signed out, whether or not the clinic's service heard of the sign-out. The
 * next registration gets a new token. Never fails.
 */
export function stopPushOnThisPhone(): Promise<void> {
  stopping = stopping.then(async () => {
    try {
      await Notifications.unregisterForNotificationsAsync();
    } catch {
      // Without a connection to the push service the phone may keep its token until the next try.
    }
  });
  return stopping;
}

function toPushResponse(response: Notifications.NotificationResponse): PushResponse {
  const request = response.notification?.request;
  return { id: request?.identifier ?? null, data: request?.content?.data };
}

export type Unsubscribe = () => void;

/** Calls `onTap` for every notification the user taps while the listener is installed. */
export function addPushTapListener(onTap: (response: PushResponse) => void): Unsubscribe {
  const sub = Notifications.addNotificationResponseReceivedListener((r) =>
    onTap(toPushResponse(r)),
  );
  return () => sub.remove();
}

/** Calls `onReceive` for every notification that arrives while the app is in front. */
export function addPushReceivedListener(onReceive: () => void): Unsubscribe {
  const sub = Notifications.addNotificationReceivedListener(() => onReceive());
  return () => sub.remove();
}

/** The tap that opened the app, if any; failures give null. */
export async function getLaunchPushResponse(): Promise<PushResponse | null> {
  try {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toPushResponse(response) : null;
  } catch {
    return null;
  }
}
