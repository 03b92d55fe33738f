import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

type Reported = Pick<NetInfoState, 'isConnected'>;

// What the phone (or the browser) last said; null until it has said anything.
let connected: boolean | null = null;
let watching = false;

function note(state: Reported): void {
  connected = typeof state.isConnected === 'boolean' ? state.isConnected : null;
}

/**
 * Follows the connection for the rest of the process: for refusing writes, and on the phone for
 * the query cache, which pauses reads while there is no connection. The browser tells the query
 * cache itself. Safe to call more than once.
 */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener(note);
  if (Platform.OS !== 'web') {
    onlineManager.setEventListener((setOnline) =>
      // Unknown counts as online, as for the offline banner.
      NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
    );
  }
}

/** True only while the phone says it has no connection at all; unknown is not offline. */
export function knownOffline(): boolean {
  watchConnection();
  return connected === false;
}
