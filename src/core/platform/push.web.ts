// Browsers get no push: the preview registers nothing and listens for nothing.
import {
  DEFAULT_CHANNEL_NAMES,
  type ChannelNames,
  type PushOutcome,
  type PushResponse,
} from './pushCommon';

export * from './pushCommon';

export function configureNotifications(): void {}

export async function ensureChannels(_names: ChannelNames = DEFAULT_CHANNEL_NAMES): Promise<void> {}

export async function registerForPush(
  _ask: boolean,
  _names: ChannelNames = DEFAULT_CHANNEL_NAMES,
): Promise<PushOutcome> {
  return 'unavailable';
}

export async function stopPushOnThisPhone(): Promise<void> {}

export type Unsubscribe = () => void;

export function addPushTapListener(_onTap: (response: PushResponse) => void): Unsubscribe {
  return () => {};
}

export function addPushReceivedListener(_onReceive: () => void): Unsubscribe {
  return () => {};
}

export async function getLaunchPushResponse(): Promise<PushResponse | null> {
  return null;
}
