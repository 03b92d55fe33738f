/**
 * A sign-out the service has not heard of yet. The phone forgets the account at once; what it
 * keeps is only what the service needs to end the old session: that session's token for the
 * logout and the push token to withdraw. Nothing else ever waits for the connection.
 */
import { isNotReached } from '../api/errors';
import { secureDelete, secureGet, secureSet } from '../platform/store';
import { logoutRemote } from '../services/auth';
import { unregisterPushToken } from '../services/push';

export const HELD_SIGN_OUT_KEY = 'hvn-held-sign-out';

/** The old session's token, and the push token registered under it (if any is left to withdraw). */
export type HeldSignOut = Readonly<{ session: string; push: string | null }>;

/** A few sign-outs in a row without a connection; the oldest go first when the list is full. */
const MAX_HELD = 4;

function isHeld(value: unknown): value is HeldSignOut {
  if (value === null || typeof value !== 'object') return false;
  const { session, push } = value as Record<string, unknown>;
  return (
    typeof session === 'string' &&
    session !== '' &&
    (push === null || (typeof push === 'string' && push !== ''))
  );
}

/** What is held; anything the store holds that is not that counts as nothing. */
export async function readHeldSignOuts(): Promise<HeldSignOut[]> {
  const text = await secureGet(HELD_SIGN_OUT_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isHeld) : [];
  } catch {
    return [];
  }
}

async function writeHeld(list: readonly HeldSignOut[]): Promise<void> {
  if (list.length === 0) await secureDelete(HELD_SIGN_OUT_KEY);
  else await secureSet(HELD_SIGN_OUT_KEY, JSON.stringify(list.slice(-MAX_HELD)));
}

/** Keeps a sign-out to tell the service, before the phone forgets the session. */
export async function holdSignOut(held: HeldSignOut): Promise<void> {
  const list = (await readHeldSignOuts()).filter((h) => h.session !== held.session);
  await writeHeld([...list, held]);
}

/**
 * Tells the service of one sign-out, as the old session: the push withdrawal, then the logout.
 * Gives what is still to tell: null once the service has answered both (whatever it answered),
 * else the part that did not reach it.
 */
async function tell(held: HeldSignOut): Promise<HeldSignOut | null> {
  if (held.push !== null) {
    try {
      await unregisterPushToken(held.push, held.session);
    } catch (failure) {
      if (isNotReached(failure)) return held;
    }
  }
  try {
    await logoutRemote(held.session);
  } catch (failure) {
    if (isNotReached(failure)) return { session: held.session, push: null };
  }
  return null;
}

let sending: Promise<void> | null = null;

async function sendAll(): Promise<void> {
  const held = await readHeldSignOuts();
  if (held.length === 0) return;
  const left: HeldSignOut[] = [];
  for (const entry of held) {
    const rest = await tell(entry);
    if (rest) left.push(rest);
  }
  // A sign-out held while these were on their way stays held.
  const now = await readHeldSignOuts();
  const added = now.filter((n) => !held.some((h) => h.session === n.session));
  await writeHeld([...left, ...added]);
}

/**
 * Sends what is held, one run at a time (a run asked for during another follows it). Each entry
 * is deleted once the service answered, whatever the answer; what did not reach it stays.
 */
export function sendHeldSignOuts(): Promise<void> {
  return sendRun();
}

/** Waits between tries once the connection is said to be back: the phone's own word may lag. */
export const RESEND_AFTER_MS = [1000, 3000, 10000] as const;

/**
 * Sends what is held once the connection is back, trying again a few times while something is
 * left: the query cache may hear of the connection before the network state the client checks.
 */
export async function sendHeldSignOutsWhenBack(
  online: () => boolean,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  await sendRun();
  for (const ms of RESEND_AFTER_MS) {
    if ((await readHeldSignOuts()).length === 0 || !online()) return;
    await wait(ms);
    if (!online()) return;
    await sendRun();
  }
}

function sendRun(): Promise<void> {
  const previous = sending ?? Promise.resolve();
  const run = previous.then(sendAll).catch(() => undefined);
  sending = run;
  void run.then(() => {
    if (sending === run) sending = null;
  });
  return run;
}
