import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TEST_TIMERS } from '@/core/testing/fixtures';

// Readiness waits (language, session) take longer on a loaded machine; a failing wait still
// fails, only later.
configure({ asyncUtilTimeout: 10000 });

// The query cache's timers never hold a test worker open (its five-minute keep timers did).
timeoutManager.setTimeoutProvider(TEST_TIMERS);

// Screens lay out from the window's width: every test draws on a phone's window (the preset's
// is 750 wide, a wide layout) unless it sets another, and the next test starts on a phone again.
const phoneWindow = (): void => {
  const { scale, fontScale } = Dimensions.get('window');
  const window = { width: 412, height: 860, scale, fontScale };
  Dimensions.set({ window, screen: window });
};
phoneWindow();
beforeEach(phoneWindow);

// The saved copy is one store for the whole file: each test starts without the last one's.
// Required here, not imported: a test's own mocks of the platform must reach the store first.
afterEach(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { wipeSavedCopy } = require('@/core/queries/savedCopyKeeper');
  const { resetFakeSqlite } = require('@/core/testing/fakeSqlite');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await wipeSavedCopy();
  resetFakeSqlite();
});
