import { Palette } from '../../../core/theme/tokens';

const AVATAR_COLORS = [
  Palette.blue600,
  Palette.violet600,
  Palette.teal700,
  Palette.amber700,
  Palette.orange700,
  Palette.sky700,
  Palette.lime700,
] as const;

/** A member's avatar colour: the same for a user id on every card, run and device. */
export function avatarColorFor(userId: string): string {
  let hash = 0;
  for (let i = 0; i < userId.length; i++) hash = (Math.imul(hash, 31) + userId.charCodeAt(i)) | 0;
  return AVATAR_COLORS[Math.abs(hash) % AVATAR_COLORS.length] ?? Palette.blue600;
}
