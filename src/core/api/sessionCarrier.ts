/** On the phone the session rides in the Cookie header, the only place the service reads it. */
export function sessionHeaders(token: string | null, locale: string): Record<string, string> {
  return {
    Cookie: token ? `dental-session=${token}; dental-locale=${locale}` : `dental-locale=${locale}`,
  };
}
