/**
 * The body of an effect that starts work a server sees (a request): `start` runs a microtask later, unless the
 * effect is cleaned up first, and its own clean-up runs with the effect's. React's development build sets every
 * effect up, cleans it up and sets it up again at once; so there the first start never runs, and a screen asks
 * the server once, as in the built app, with one toast for a failure rather than two.
 */
export function startAfterSetup(start: () => (() => void) | undefined): () => void {
  let cleanUp: (() => void) | undefined;
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) cleanUp = start();
  });
  return () => {
    cancelled = true;
    cleanUp?.();
  };
}
