import { api } from '../api/client';
import type { CallOptions, HandoffAnswer } from './models';

const HANDOFF = '/api/mobile/web-handoff';

/** A one-time code that signs the web view in for `path`; absent when the answer has none. */
export async function requestHandoff(
  path: string,
  options?: CallOptions,
): Promise<string | undefined> {
  const body = await api.post<HandoffAnswer>(HANDOFF, { path }, options);
  return body?.code;
}

/** Ends the web sign-in. Fire and forget: nothing waits for it, so no failure escapes. */
export async function closeHandoff(options?: CallOptions): Promise<void> {
  try {
    await api.post(HANDOFF, { close: true }, options);
  } catch {
    // The screen has already gone; nobody is left to tell.
  }
}
