// The Android check's rule for addresses sent to the app from outside, kept pure like the others.
import type { Finding } from './androidRules';

/** The router's entry for addresses from outside, relative to the project. */
export const NATIVE_INTENT_FILE = 'src/app/+native-intent.ts';

/**
 * An exported activity receives explicit intents whatever its filters say: `am start -n
 * com.halvoran.staff/.MainActivity -a android.intent.action.VIEW -d "x://webview?path=…"` reaches
 * React Native's Linking and so the router. On a return to the app the intent comes first
 * (`onNewIntent`) and the app turns active after it (`onResume`), so before the lock has decided:
 * the router's entry for such addresses must hand every one to the gate's hold.
 */
export function checkIntentHold(nativeIntent: string | null): Finding[] {
  if (nativeIntent === null) {
    return [
      {
        rule: 'intents',
        detail: `${NATIVE_INTENT_FILE} is missing: an intent's address reaches the router before the gate`,
      },
    ];
  }
  const held = /^export\s*\{\s*redirectSystemPath\s*\}\s*from\s*'@\/features\/shell\/heldLinks';/m;
  if (held.test(nativeIntent)) return [];
  return [
    {
      rule: 'intents',
      detail: `${NATIVE_INTENT_FILE} does not hand addresses from outside to the gate's hold (heldLinks)`,
    },
  ];
}
