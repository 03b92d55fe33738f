/** Just enough cookie handling for the session and portal cookies. */

export function readCookie(header: string | string[] | undefined, name: string): string | null {
  if (!header) return null;
  const all = Array.isArray(header) ? header.join('; ') : header;
  for (const part of all.split(';')) {
    // Splits at the first "=" only, so "a=b=c" reads as a with the value "b=c".
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    // A malformed escape such as "%zz" makes decoding throw; the raw text is returned then.
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

export type CookieOptions = { maxAgeSeconds?: number; secure?: boolean };

export function cookieHeader(name: string, value: string, options: CookieOptions = {}): string {
  // Encoding keeps a ";" in the value from ending it early, and readCookie decodes it again.
  const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', 'HttpOnly', 'SameSite=Lax'];
  // Without an age the cookie lasts for the browser session; a negative age becomes 0.
  if (options.maxAgeSeconds !== undefined)
    parts.push(`Max-Age=${Math.max(0, Math.floor(options.maxAgeSeconds))}`);
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

export function clearedCookie(name: string, secure = false): string {
  return cookieHeader(name, '', { maxAgeSeconds: 0, secure });
}
