import Box from '@mui/material/Box';
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { Tone } from './tone';

const AUTO_TONES: readonly Tone[] = ['green', 'blue', 'violet', 'amber', 'teal', 'red'];

/** The letter an avatar shows: the first character of the trimmed name in capitals, or "?". */
export function avatarInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/** The tone a name always gets: a hash of its trimmed text (case and inner spaces count). */
export function avatarToneFor(name: string): Tone {
  const trimmed = name.trim();
  let h = 0;
  for (let i = 0; i < trimmed.length; i += 1) h = (h * 31 + trimmed.charCodeAt(i)) % 65536;
  return AUTO_TONES[h % AUTO_TONES.length] ?? 'green';
}

export interface InitialAvatarProps {
  name: string;
  size?: number;
  rounded?: boolean;
  tone?: Tone;
}

/** A name's initial centred on a tile of the given size, corner and colours. */
export function InitialTile({
  name,
  size,
  radius,
  background,
  color,
  border,
  fontSize,
}: {
  name: string;
  size: number;
  radius: string;
  background: string;
  color: string;
  border?: string;
  fontSize: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: radius,
        backgroundColor: background,
        border,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(fontSize),
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}

/** The first letter of a name in a tinted circle or rounded square. */
export const InitialAvatar = memo(function InitialAvatar({
  name,
  size = 40,
  rounded = false,
  tone,
}: InitialAvatarProps) {
  const colors = Tone.colors(tone ?? avatarToneFor(name));
  return (
    <InitialTile
      name={name}
      size={size}
      radius={rounded ? `${0.3 * size}px` : '50%'}
      background={colors.background}
      border={`0.8px solid ${colors.border}`}
      color={colors.foreground}
      fontSize={0.4 * size}
    />
  );
});
