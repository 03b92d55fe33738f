import { ctx } from 'expo-router/_ctx';

/** Time for the first screen to fetch its own chunk before the others are asked for. */
const AFTER_FIRST_SCREEN_MS = 1000;

/**
 * The browser build fetches each screen's chunk when its route first shows; fetched ahead in the
 * background, no first visit to a screen waits on an empty frame for its chunk. A chunk that
 * fails here is fetched again when its route shows.
 */
export function prefetchRoutes(): () => void {
  const timer = setTimeout(() => {
    for (const key of ctx.keys()) {
      void Promise.resolve()
        .then(() => ctx(key))
        .catch(() => undefined);
    }
  }, AFTER_FIRST_SCREEN_MS);
  return () => clearTimeout(timer);
}
