import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';

import { turnsWithDevice } from '@/core/rules/layout';

/**
 * The app asks for portrait, which phones keep. A tablet turns with the user: Android 16 ignores
 * the request on large screens by itself, earlier versions need it lifted here. The activity
 * handles the change itself (its configChanges), so nothing restarts and screens keep their state.
 */
export function letTabletsTurn(): void {
  if (Platform.OS !== 'android' || !turnsWithDevice(Dimensions.get('screen'))) return;
  ScreenOrientation.unlockAsync().catch(() => undefined);
}
