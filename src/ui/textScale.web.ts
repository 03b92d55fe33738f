/** The largest factor the browser build takes; Android's largest font setting is 2. */
const MAX_SCALE = 2;

/**
 * The browser build's stand-in for the phone's font size setting: `?textScale=2` in the address
 * the page is opened with (read once; later addresses do not change it).
 */
export function readTextScale(search: string): number {
  const value = Number(new URLSearchParams(search).get('textScale'));
  return Number.isFinite(value) && value >= 1 ? Math.min(value, MAX_SCALE) : 1;
}

export const TEXT_SCALE = readTextScale(
  typeof window === 'undefined' ? '' : (window.location?.search ?? ''),
);
