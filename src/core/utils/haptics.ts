/** The platform's light selection click; silent where the device cannot vibrate. */
export function selectionClick(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(10);
  } catch {
    // Some browsers refuse vibration outside a user gesture; the click is only a nicety.
  }
}
