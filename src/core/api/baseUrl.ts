/** The service's production origin. */
export const DEFAULT_BASE_URL = 'https://app.halvoran.example';

const PRIVATE_HOST =
  /^(?:localhost|127\.0\.0\.1|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+)$/;

/** True for the host names the app may reach over plain HTTP in a local build. */
export function isPrivateHost(host: string): boolean {
  return PRIVATE_HOST.test(host);
}

/**
 * The origin to talk to: HTTPS always, plain HTTP only to a private or local host
 * and only when the build allows it; anything else falls back to production.
 */
export function resolveBaseUrl(setting: unknown, allowLocalHttp: boolean): string {
  if (typeof setting !== 'string' || setting.trim() === '') return DEFAULT_BASE_URL;
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return DEFAULT_BASE_URL;
  }
  if (url.protocol === 'https:') return origin(url);
  if (url.protocol === 'http:' && allowLocalHttp && isPrivateHost(url.hostname)) {
    return origin(url);
  }
  return DEFAULT_BASE_URL;
}

function origin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}
