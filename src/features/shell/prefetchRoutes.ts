/** On the phone every screen is in the one bundle: nothing to fetch ahead. */
export function prefetchRoutes(): () => void {
  return () => undefined;
}
