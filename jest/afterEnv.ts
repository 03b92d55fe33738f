import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// Readiness waits (language, session) take longer on a loaded machine; a failing wait still
// fails, only later.
configure({ asyncUtilTimeout: 10000 });

// The query cache keeps an answer that no screen uses for five minutes, by a timer. Tests leave
// their caches behind, and those timers held each test worker open for minutes after its last
// file ("A worker process has failed to exit gracefully"): here they never hold a process.
const unref = <T>(timer: T): T => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (run, ms) => unref(setTimeout(run, ms)),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (run, ms) => unref(setInterval(run, ms)),
  clearInterval: (id) => clearInterval(id),
});

// Screens lay out from the window's width: every test draws on a phone's window (the preset's
// is 750 wide, a wide layout) unless it sets another, and the next test starts on a phone again.
const phoneWindow = (): void => {
  const { scale, fontScale } = Dimensions.get('window');
  const window = { width: 412, height: 860, scale, fontScale };
  Dimensions.set({ window, screen: window });
};
phoneWindow();
beforeEach(phoneWindow);
