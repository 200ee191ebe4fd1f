import Box from '@mui/material/Box';
import { Palette, alpha } from '../../../core/theme/tokens';

export type PillColor = 'green' | 'slate' | 'blue' | 'amber';

// Text one shade darker than its tint, so the small bold label stays readable.
const COLORS: Record<PillColor, { text: string; tint: string }> = {
  green: { text: Palette.emerald700, tint: Palette.emerald600 },
  slate: { text: Palette.slate600, tint: Palette.slate500 },
  blue: { text: Palette.blue700, tint: Palette.blue600 },
  amber: { text: Palette.amber800, tint: Palette.amber600 },
};

/** A delivery's state as a small rounded label on a tint of its colour. */
export function DeliveryStatusPill({ label, color }: { label: string; color: PillColor }) {
  const { text, tint } = COLORS[color];
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: '2px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: text,
        bgcolor: alpha(tint, 0.1),
      }}
    >
      {label}
    </Box>
  );
}
