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

// Biometrics: what the phone has, and how the next check ends.
type BiometricAnswer = 'success' | 'user_cancel' | 'authentication_failed' | 'error';

const mockBiometrics = {
  hardware: true,
  enrolled: true,
  answer: 'success' as BiometricAnswer,
  /** The options of every check asked for. */
  prompts: [] as Record<string, unknown>[],
  /** When set, the next check waits until the test calls it with an answer. */
  hold: false,
  release: null as ((answer: BiometricAnswer) => void) | null,
};

jest.mock('expo-local-authentication', () => ({
  __esModule: true,
  hasHardwareAsync: jest.fn(async () => mockBiometrics.hardware),
  isEnrolledAsync: jest.fn(async () => mockBiometrics.enrolled),
  authenticateAsync: jest.fn(async (options: Record<string, unknown> = {}) => {
    mockBiometrics.prompts.push(options);
    const answer = mockBiometrics.hold
      ? await new Promise<BiometricAnswer>((resolve) => (mockBiometrics.release = resolve))
      : mockBiometrics.answer;
    if (answer === 'error') throw new Error('biometric service failed');
    return answer === 'success' ? { success: true } : { success: false, error: answer };
  }),
}));

// Notifications and device facts: a physical phone with the permission granted.
type MockPushResponse = {
  notification: { request: { identifier: string; content: { data: unknown } } };
};

const mockPush = {
  isDevice: true,
  deviceName: 'Reception phone' as string | null,
  modelName: 'Pixel 8' as string | null,
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  /** What the permission prompt answers. */
  requestAnswer: 'denied' as 'granted' | 'denied',
  permissionRequests: 0,
  token: 'ExponentPushToken[test-device]',
  tokenFault: false,
  channels: new Map<string, Record<string, unknown>>(),
  channelFault: null as string | null,
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
  lastResponse: null as MockPushResponse | null,
  lastResponseFault: false,
  tapListeners: new Set<(r: MockPushResponse) => void>(),
  receivedListeners: new Set<(n: unknown) => void>(),
  /** How often the phone's own registration was stopped. */
  unregistered: 0,
  tap(identifier: string, data: unknown) {
    const response = { notification: { request: { identifier, content: { data } } } };
    mockPush.lastResponse = response;
    mockPush.tapListeners.forEach((fn) => fn(response));
  },
  receive(data: unknown = {}) {
    mockPush.receivedListeners.forEach((fn) => fn({ request: { content: { data } } }));
  },
};

const mockPermissionOf = (status: string) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationHandler: jest.fn((h) => (mockPush.handler = h)),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    if (mockPush.channelFault === id) throw new Error('channel refused');
    mockPush.channels.set(id, channel);
    return channel;
  }),
  getPermissionsAsync: jest.fn(async () => mockPermissionOf(mockPush.permission)),
  requestPermissionsAsync: jest.fn(async () => {
    mockPush.permissionRequests += 1;
    mockPush.permission = mockPush.requestAnswer;
    return mockPermissionOf(mockPush.permission);
  }),
  getExpoPushTokenAsync: jest.fn(async (options: { projectId?: string }) => {
    if (mockPush.tokenFault || !options?.projectId) throw new Error('no push token');
    return { type: 'expo', data: mockPush.token };
  }),
  addNotificationResponseReceivedListener: jest.fn((fn: (r: MockPushResponse) => void) => {
    mockPush.tapListeners.add(fn);
    return { remove: () => mockPush.tapListeners.delete(fn) };
  }),
  addNotificationReceivedListener: jest.fn((fn: (n: unknown) => void) => {
    mockPush.receivedListeners.add(fn);
    return { remove: () => mockPush.receivedListeners.delete(fn) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => {
    if (mockPush.lastResponseFault) throw new Error('no launch response');
    return mockPush.lastResponse;
  }),
  unregisterForNotificationsAsync: jest.fn(async () => {
    mockPush.unregistered += 1;
  }),
}));

// The phone's digests, as the phone computes them (jest-expo's stand-in gives zeros).
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digestStringAsync: async (algorithm: string, data: string) =>
    jest
      .requireActual<typeof import('crypto')>('crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data, 'utf8')
      .digest('hex'),
}));

jest.mock('expo-device', () => ({
  __esModule: true,
  get isDevice() {
    return mockPush.isDevice;
  },
  get deviceName() {
    return mockPush.deviceName;
  },
  get modelName() {
    return mockPush.modelName;
  },
}));

// The build settings: the loopback service with local HTTP allowed (a test may mock its own).
jest.mock('expo-constants', () => jest.requireActual('@/core/testing/loopback').fakeConstants());

const mockSplash = { held: 0, hidden: 0, hideFault: false };

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => {
    mockSplash.held += 1;
    return true;
  }),
  hideAsync: jest.fn(async () => {
    if (mockSplash.hideFault) throw new Error('no splash');
    mockSplash.hidden += 1;
  }),
  hide: jest.fn(() => {
    if (mockSplash.hideFault) throw new Error('no splash');
    mockSplash.hidden += 1;
  }),
  setOptions: jest.fn(),
}));

// Font loading: every load is recorded and done at once; a test may hold or refuse one.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

// The phone's preferred locales; a test names its own with getLocales.mockReturnValue.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US' }]),
}));

// The phone's colour scheme: a small external store, so that a change re-renders subscribers
// exactly as the real hook does; `__setScheme` on the hook changes it. Unknown, as in Node.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  let scheme: string | null = null;
  const listeners = new Set<() => void>();
  const useFakeColorScheme = () =>
    useSyncExternalStore(
      (fn: () => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      () => scheme,
    );
  useFakeColorScheme.__setScheme = (next: string | null) => {
    scheme = next;
    listeners.forEach((fn) => fn());
  };
  return { __esModule: true, default: useFakeColorScheme };
});

// Screen capture blocking: each call, in order, as "prevent <key>" or "allow <key>".
const mockCapture: string[] = [];

jest.mock('expo-screen-capture', () => ({
  __esModule: true,
  preventScreenCaptureAsync: jest.fn(
    async (key: string) => void mockCapture.push(`prevent ${key}`),
  ),
  allowScreenCaptureAsync: jest.fn(async (key: string) => void mockCapture.push(`allow ${key}`)),
}));

// Orientation: each unlock the app asks for.
jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  unlockAsync: jest.fn(async () => undefined),
}));

// The phone's web view, driven by the test: every one mounted, with the props it was last given.
type MockWebView = {
  id: number;
  props: Record<string, any>;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
  clearCache: jest.Mock;
  mounted: boolean;
};
const mockWebViews: MockWebView[] = [];

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function FakeWebView(props: MockWebView['props'], ref: unknown) {
    const [id] = React.useState(() => {
      mockWebViews.push({
        id: mockWebViews.length + 1,
        props,
        goBack: jest.fn(),
        stopLoading: jest.fn(),
        clearCache: jest.fn(),
        mounted: true,
      });
      return mockWebViews.length;
    });
    React.useEffect(() => {
      mockWebViews[id - 1].props = props;
    });
    React.useImperativeHandle(ref, () => {
      const { goBack, stopLoading, clearCache } = mockWebViews[id - 1];
      return { goBack, stopLoading, clearCache };
    });
    React.useEffect(
      () => () => {
        mockWebViews[id - 1].mounted = false;
      },
      [id],
    );
    return React.createElement(View, { testID: 'web-view' });
  });
  return { __esModule: true, WebView, default: WebView };
});

const resetSecureStore = platform.reset;
Object.assign(platform, {
  biometrics: mockBiometrics,
  push: mockPush,
  splash: mockSplash,
  capture: mockCapture,
  webViews: mockWebViews,
  reset() {
    resetSecureStore();
    mockCapture.length = 0;
    mockWebViews.length = 0;
    Object.assign(mockBiometrics, {
      hardware: true,
      enrolled: true,
      answer: 'success',
      prompts: [],
      hold: false,
      release: null,
    });
    Object.assign(mockPush, {
      isDevice: true,
      deviceName: 'Reception phone',
      modelName: 'Pixel 8',
      permission: 'granted',
      requestAnswer: 'denied',
      permissionRequests: 0,
      token: 'ExponentPushToken[test-device]',
      tokenFault: false,
      channelFault: null,
      lastResponse: null,
      lastResponseFault: false,
      unregistered: 0,
    });
    mockPush.channels.clear();
    mockPush.tapListeners.clear();
    mockPush.receivedListeners.clear();
    Object.assign(mockSplash, { held: 0, hidden: 0, hideFault: false });
  },
});

// The saved copy's database: SQLCipher's keyed files, on memory.
jest.mock('expo-sqlite', () => jest.requireActual('@/core/testing/fakeSqlite'));
