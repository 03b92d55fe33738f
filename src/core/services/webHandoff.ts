import * as v from 'valibot';

import { identifier, postAnswer, send } from './decode';
import type { CallOptions } from './models';

const HANDOFF = '/api/mobile/web-handoff';

const handoffAnswer = v.object({ code: identifier });

/** A one-time code that signs the web view in for `path`; an answer without one is refused. */
export async function requestHandoff(path: string, options?: CallOptions): Promise<string> {
  const body = await postAnswer(HANDOFF, { path }, handoffAnswer, options);
  return body.code;
}

/** Ends the web sign-in. Fire and forget: nothing waits for it, so no failure escapes. */
export async function closeHandoff(options?: CallOptions): Promise<void> {
  try {
    await send('POST', HANDOFF, { close: true }, options);
  } catch {
    // The screen has already gone; nobody is left to tell.
  }
}
