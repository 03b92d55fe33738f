// Typed handle on the platform fakes of jest.setup.ts, for tests only.
export type BiometricAnswer = 'success' | 'user_cancel' | 'authentication_failed' | 'error';

export type PlatformFakes = {
  secureData: Map<string, string>;
  setStoreFault(fault: 'read' | 'write' | 'delete' | null): void;
  reset(): void;
  biometrics: {
    hardware: boolean;
    enrolled: boolean;
    answer: BiometricAnswer;
    prompts: Record<string, unknown>[];
    hold: boolean;
    release: ((answer: BiometricAnswer) => void) | null;
  };
  push: {
    isDevice: boolean;
    deviceName: string | null;
    modelName: string | null;
    permission: 'granted' | 'denied' | 'undetermined';
    requestAnswer: 'granted' | 'denied';
    permissionRequests: number;
    token: string;
    tokenFault: boolean;
    channels: Map<string, Record<string, unknown>>;
    channelFault: string | null;
    handler: null | { handleNotification: (n: unknown) => Promise<unknown> };
    lastResponse: unknown;
    lastResponseFault: boolean;
    tapListeners: Set<unknown>;
    receivedListeners: Set<unknown>;
    /** How often the phone's own registration was stopped. */
    unregistered: number;
    tap(identifier: string, data: unknown): void;
    receive(data?: unknown): void;
  };
  splash: { held: number; hidden: number; hideFault: boolean };
  /** Screen capture calls in order: "prevent <key>" or "allow <key>". */
  capture: string[];
  /** Every web view mounted since the last reset, in order. */
  webViews: FakeWebView[];
};

export type FakeWebView = {
  id: number;
  props: Record<string, any>;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
  clearCache: jest.Mock;
  mounted: boolean;
};

export const platform = (globalThis as unknown as { __platform: PlatformFakes }).__platform;
