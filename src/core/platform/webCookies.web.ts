/**
 * In the browser the portal's sign-in is an HttpOnly cookie that no script can delete:
 * the portal's own sign-out drops it. No app token goes with the call, so the app's
 * session is untouched.
 */
import { API_BASE_URL } from '../api/client';

/** Forgets the portal sign-in the page's frame holds. Never fails. */
export async function clearWebCookies(): Promise<void> {
  try {
    await fetch(`${API_BASE_URL}/api/auth/logout`, {
      method: 'POST',
      credentials: 'same-origin',
      // As every server call: a redirect is never followed.
      redirect: 'manual',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{}',
    });
  } catch {
    // Offline: the service ends the portal sign-in with the app session anyway.
  }
}
