/** A timer that never keeps a Node process (tests, bench) alive on its own. */
export function backgroundTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  if (typeof timer === 'object' && typeof timer.unref === 'function') timer.unref();
  return timer;
}
