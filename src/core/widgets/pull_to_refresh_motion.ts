/** How far the indicator must come down before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The indicator never comes further than this, however far the finger goes. */
export const PULL_MAX_PX = 96;

/** The indicator's travel for a finger that has moved `dragPx` down: half the drag, held at the maximum. */
export function pullDistance(dragPx: number): number {
  if (!(dragPx > 0)) return 0;
  return Math.min(PULL_MAX_PX, dragPx / 2);
}
