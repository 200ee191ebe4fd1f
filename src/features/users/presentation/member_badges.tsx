import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { avatarInitial } from '../../../core/widgets/initial_avatar';
import { avatarColorFor } from './avatar_color';

/** A member's initial on a tint of the member's own colour. */
export function MemberAvatar({ userId, name, size }: { userId: string; name: string; size: 44 | 56 }) {
  const color = avatarColorFor(userId);
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: size === 56 ? '14px' : '12px',
        backgroundColor: alpha(color, 0.12),
        color,
        fontWeight: 800,
        fontSize: sp(size === 56 ? 22 : 18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}

/** A small rounded tag, such as a role. */
export function SmallTag({
  children,
  background = Palette.slate100,
  color = Palette.slate700,
}: {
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
