// Platform edges only: the secure store, biometrics, notifications and network state.
// Tests reach the fakes through `__platform` to set up a phone's condition.

type StoreFault = 'read' | 'write' | 'delete' | null;

const secureData = new Map<string, string>();
let storeFault: StoreFault = null;

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    if (storeFault === 'read') throw new Error('keystore unavailable');
    return secureData.has(key) ? secureData.get(key)! : null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (storeFault === 'write') throw new Error('keystore refused');
    secureData.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (storeFault === 'delete') throw new Error('keystore refused');
    secureData.delete(key);
  }),
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
}));

export const platform = {
  secureData,
  setStoreFault(fault: StoreFault) {
    storeFault = fault;
  },
  reset() {
    secureData.clear();
    storeFault = null;
  },
};

(globalThis as unknown as { __platform: typeof platform }).__platform = platform;

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(s: unknown) => void>();
  let state = { isConnected: true, isInternetReachable: true };
  return {
    __esModule: true,
    default: {
      addEventListener: (fn: (s: unknown) => void) => {
        listeners.add(fn);
        fn(state);
        return () => listeners.delete(fn);
      },
      fetch: async () => state,
    },
    useNetInfo: () => state,
    __setState(next: typeof state) {
      state = next;
      listeners.forEach((fn) => fn(state));
    },
  };
});
