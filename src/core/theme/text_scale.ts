/** CSS custom property holding the user's text-size factor; `TextSizeScope` sets it for its subtree. */
export const TEXT_SCALE_VAR = '--kuva-text-scale';

/**
 * A text size in logical pixels that follows the browser's own text scale (it is in rem) and the
 * user's text size inside `TextSizeScope`. Every text size of the app goes through here.
 */
export function sp(px: number): string {
  return `calc(${px / 16}rem * var(${TEXT_SCALE_VAR}, 1))`;
}
