/*
 * Draws the eyebrow, title and subtitle that open a sign-in form, stacked and left-aligned, with
 * text sizes passed through sp and colours taken from the palette. Only the title is an h1, so the
 * other two lines stay out of the page's heading outline.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';

/** The three-line heading of a sign-in form. */
export function AuthHeading({ eyebrow, title, subtitle }: { eyebrow: string; title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'left' }}>
      <Typography sx={{ color: Palette.teal700, fontSize: sp(11), fontWeight: 800, letterSpacing: '1.4px' }}>
        {eyebrow}
      </Typography>
      <Typography
        component="h1"
        sx={{
          mt: '8px',
          color: Palette.slate900,
          fontSize: sp(27),
          fontWeight: 800,
          letterSpacing: '-0.9px',
          lineHeight: 1.15,
        }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', color: Palette.slate500, fontSize: sp(14), fontWeight: 500, lineHeight: 1.45 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
