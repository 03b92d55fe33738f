import Constants from 'expo-constants';

type BuildSettings = {
  apiBaseUrl?: unknown;
  pushProjectId?: unknown;
  allowLocalHttp?: unknown;
};

const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

/** The service origin as the build was given it (HALVORAN_API_URL). */
export const apiBaseUrlSetting: unknown = extra.apiBaseUrl;

/** True only in development and preview builds made with HALVORAN_ALLOW_LOCAL_HTTP=1. */
export const allowLocalHttp: boolean = extra.allowLocalHttp === true;

export const pushProjectId: string =
  typeof extra.pushProjectId === 'string' ? extra.pushProjectId : '';

export const appVersion: string = Constants.expoConfig?.version ?? '';
