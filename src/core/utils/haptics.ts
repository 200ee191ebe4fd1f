function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture; the click is only a nicety.
  }
}

/** The platform's light selection click; silent where the device cannot vibrate. */
export function selectionClick(): void {
  vibrate(10);
}

/** A heavy impact, for confirming a destructive step. */
export function heavyImpact(): void {
  vibrate(40);
}
