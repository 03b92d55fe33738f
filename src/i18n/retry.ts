/**
 * The waits before each further try of a catalogue that failed to load: three more tries, each
 * after a longer wait, before English stands in. Short, since the splash stays up meanwhile.
 */
export const CATALOGUE_RETRY_WAITS_MS: readonly number[] = [300, 900, 2700];

/** Resolves after that many milliseconds; tests pass their own clock. */
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `load`, and again after each wait while it fails; rejects with the last failure. */
export async function withRetries<T>(
  load: () => Promise<T>,
  sleep: Sleep,
  waits: readonly number[] = CATALOGUE_RETRY_WAITS_MS,
): Promise<T> {
  for (let tried = 0; ; tried += 1) {
    try {
      return await load();
    } catch (failure) {
      if (tried >= waits.length) throw failure;
      await sleep(waits[tried]);
    }
  }
}
