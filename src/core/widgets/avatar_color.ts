import { Palette } from '../theme/tokens';

const AVATAR_COLORS = [
  Palette.blue600,
  Palette.violet600,
  Palette.teal700,
  Palette.amber700,
  Palette.orange700,
  Palette.sky700,
  Palette.lime700,
] as const;

/** An avatar's colour: the same for a key (a member's id, a customer's name) on every card, run and device. */
export function avatarColorFor(key: string): string {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return AVATAR_COLORS[Math.abs(hash) % AVATAR_COLORS.length] ?? Palette.blue600;
}
