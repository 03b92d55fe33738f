// The phone's HTTP stack is native; tests use Node's real one against loopback servers.
const nodeFetch = (globalThis as unknown as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Platform edges only: the secure store, biometrics, notifications and network state.
// Tests reach the fakes through `__platform` to set up a phone's condition.

type StoreFault = 'read' | 'write' | 'delete' | null;

const mockSecureData = new Map<string, string>();
let mockStoreFault: StoreFault = null;

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    if (mockStoreFault === 'read') throw new Error('keystore unavailable');
    return mockSecureData.has(key) ? mockSecureData.get(key)! : null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (mockStoreFault === 'write') throw new Error('keystore refused');
    mockSecureData.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (mockStoreFault === 'delete') throw new Error('keystore refused');
    mockSecureData.delete(key);
  }),
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
}));

export const platform = {
  secureData: mockSecureData,
  setStoreFault(fault: StoreFault) {
    mockStoreFault = fault;
  },
  reset() {
    mockSecureData.clear();
    mockStoreFault = null;
  },
};

(globalThis as unknown as { __platform: typeof platform }).__platform = platform;

type NetListener = (state: unknown) => void;

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<NetListener>();
  let state = { isConnected: true as boolean | null, isInternetReachable: true as boolean | null };
  return {
    __esModule: true,
    default: {
      addEventListener: (fn: NetListener) => {
        listeners.add(fn);
        fn(state);
        return () => listeners.delete(fn);
      },
      fetch: async () => state,
    },
    __setState(next: typeof state) {
      state = next;
      listeners.forEach((fn) => fn(state));
    },
  };
});
