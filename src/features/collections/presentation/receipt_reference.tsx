import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { CODE_FONT_FAMILY } from '../../../core/theme/app_theme';

/**
 * A receipt id as a member reads it out: in groups of four, in a typeface that keeps look-alike
 * letters apart. The groups are set apart by space around them, not in the text, so selecting it
 * copies the id as it is.
 */
export function ReceiptReference({ id, sx }: { id: string; sx?: SxProps<Theme> }) {
  const groups = id.match(/.{1,4}/g) ?? [];
  return (
    <Box
      component="span"
      data-receipt-id={id}
      sx={[{ fontFamily: CODE_FONT_FAMILY, userSelect: 'text' }, sx ?? {}].flat()}
    >
      {groups.map((group, i) => (
        <Box component="span" key={i} sx={{ ml: i === 0 ? 0 : '0.5em' }}>
          {group}
        </Box>
      ))}
    </Box>
  );
}
