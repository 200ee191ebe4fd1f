/*
 * Draws the two small marks that go with a member: a tile with their initial, used on the team
 * cards and the profile page, and a rounded text tag for roles. Both keep no state and draw purely
 * from their props.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { InitialTile } from '../../../core/widgets/initial_avatar';
import { avatarColorFor } from '../../../core/widgets/avatar_color';

/** A member's initial on a tint of the member's own colour. */
export function MemberAvatar({ userId, name, size }: { userId: string; name: string; size: 44 | 56 }) {
  // Taken from the user id and not the name, so a rename does not change it. The letter uses the
  // full colour and the tile a 12% tint of it; size 44 goes with a 12px corner and 18 for the
  // letter, size 56 with 14px and 22.
  const color = avatarColorFor(userId);
  return (
    <InitialTile
      name={name}
      size={size}
      radius={size === 56 ? '14px' : '12px'}
      background={alpha(color, 0.12)}
      color={color}
      fontSize={size === 56 ? 22 : 18}
    />
  );
}

/** A small rounded tag, such as a role. */
export function SmallTag({
  children,
  background = Palette.slate100,
  color = Palette.slate700,
}: {
  /**
   * The two colours below are optional; without them the tag is slate, as on the invitation cards.
   */
  children: ReactNode;
  background?: string;
  color?: string;
}) {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, borderRadius: '6px', fontSize: sp(10.5), fontWeight: 800, backgroundColor: background, color }}
    >
      {children}
    </Box>
  );
}
