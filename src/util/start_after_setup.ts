/**
 * The body of an effect that starts work a server sees (a request): `start` runs a microtask later, unless the
 * effect is cleaned up first, and its own clean-up runs with the effect's. React's development build sets every
 * effect up, cleans it up and sets it up again at once; so there the first start never runs, and a screen asks
 * the server once, as in the built app, with one toast for a failure rather than two.
 *
 * With `nextTask`, `start` waits a task instead: the effects of the screens made at launch run in the frame that
 * paints the first cards, and such work then starts as soon as that frame is up rather than lengthening it.
 */
export function startAfterSetup(
  start: () => (() => void) | undefined,
  { nextTask = false }: { nextTask?: boolean } = {},
): () => void {
  let cleanUp: (() => void) | undefined;
  let cancelled = false;
  const run = () => {
    if (!cancelled) cleanUp = start();
  };
  if (nextTask) setTimeout(run, 0);
  else queueMicrotask(run);
  return () => {
    cancelled = true;
    cleanUp?.();
  };
}
