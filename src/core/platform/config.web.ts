import Constants from 'expo-constants';

// The web build is only ever served by the service it talks to, so the page's own
// origin is the service origin, whatever port the preview was started on.
export const apiBaseUrlSetting: unknown =
  typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const allowLocalHttp: boolean =
  (Constants.expoConfig?.extra as { allowLocalHttp?: unknown } | undefined)?.allowLocalHttp ===
  true;

export const pushProjectId = '';

export const appVersion: string = Constants.expoConfig?.version ?? '';
