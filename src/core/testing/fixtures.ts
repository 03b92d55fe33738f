// Fixtures that tests of several areas share.
import { timeoutManager } from '@tanstack/react-query';

/** The n-th of a family of valid identifiers, easy to tell apart in a failure. */
export const uuid = (n: number) => `3f2b8c1e-4d5a-4b6c-8d7e-${String(n).padStart(12, '0')}`;

/** A promise the test settles by hand, for answers that must wait. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The query cache's timers in tests: real time, but none holds the test process open. The cache
 * keeps an answer no screen uses for five minutes by a timer, and tests leave their caches
 * behind; those timers kept each test worker alive for minutes after its last file ("A worker
 * process has failed to exit gracefully"). The jest setup installs these for every test.
 */
export const TEST_TIMERS = {
  setTimeout: (run: () => void, delay: number) => unref(setTimeout(run, delay)),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (run: () => void, every: number) => unref(setInterval(run, every)),
  clearInterval: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
};

function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export type PollClock = { advance(ms: number): void };

/**
 * Puts the query cache's intervals on a clock the test moves; every other timer keeps real
 * time, so answers from the loopback service arrive as usual.
 */
export function installPollClock(): PollClock {
  type Interval = { run: () => void; every: number; due: number };
  const intervals = new Map<number, Interval>();
  let now = 0;
  let nextId = 1;
  timeoutManager.setTimeoutProvider({
    setTimeout: TEST_TIMERS.setTimeout,
    clearTimeout: TEST_TIMERS.clearTimeout,
    setInterval: (run, every) => {
      const id = nextId++;
      intervals.set(id, { run, every, due: now + every });
      return id as unknown as ReturnType<typeof setInterval>;
    },
    clearInterval: (id) => {
      intervals.delete(Number(id));
    },
  });
  return {
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const next = [...intervals.values()].sort((a, b) => a.due - b.due)[0];
        if (!next || next.due > end) break;
        now = next.due;
        next.due += next.every;
        next.run();
      }
      now = end;
    },
  };
}
