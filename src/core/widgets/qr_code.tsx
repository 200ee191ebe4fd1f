import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { encode } from 'uqr';
import { Palette } from '../theme/tokens';

/** The dark modules of a QR code as one SVG path, one unit per module. */
function modulesPath(text: string): { path: string; size: number } {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  let path = '';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { path, size };
}

/** `text` as a QR code a phone's camera reads, drawn crisp at `size` pixels. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, size: modules } = useMemo(() => modulesPath(text), [text]);
  return (
    <Box
      component="svg"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${modules} ${modules}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      sx={{ display: 'block', backgroundColor: Palette.white, borderRadius: '8px' }}
    >
      <path d={path} fill={Palette.slate900} />
    </Box>
  );
}
