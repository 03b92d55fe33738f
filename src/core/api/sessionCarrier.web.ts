// Browsers refuse a script-set Cookie header; the preview service accepts this one instead.
export function sessionHeaders(token: string | null): Record<string, string> {
  return token ? { 'X-Halvoran-Session': token } : {};
}
