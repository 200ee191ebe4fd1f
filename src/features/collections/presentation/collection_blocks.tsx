/*
 * Holds the shared building blocks of the collections pages: the error view, panels, labelled
 * values, tags and the page column. They keep no state and fetch nothing; what they show comes
 * through their props. CollectionPage sets the column and its gaps, and the other blocks are
 * placed inside it.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { Palette } from '../../../core/theme/tokens';

/** The collections pages' error view. */
export function CollectionError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Accepts any thrown value and leaves the wording to friendlyErrorMessage. Loading again is up
  // to the caller through onRetry.
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <CloudOffRounded sx={{ fontSize: 48, color: Palette.slate500 }} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Could not load collections
      </Typography>
      <Typography sx={{ color: Palette.slate600 }}>{friendlyErrorMessage(error)}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
        Try again
      </Button>
    </Box>
  );
}

/** A white panel with a bold title over its content. */
export function CollectionSection({ title, children }: { title: string; children?: ReactNode }) {
  // The title is an h3, which places it under the h2 headings that pages set themselves. Children
  // are stretched to the full width, so a button that should stay narrow needs its own alignSelf.
  return (
    <Box
      component="section"
      sx={{
        backgroundColor: Palette.white,
        borderRadius: '16px',
        border: `1px solid ${Palette.cardOutline}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A small grey label over its value. */
export function CollectionDetail({ label, value }: { label: string; value: ReactNode }) {
  // The value is rendered in a div because it may be any node, and a paragraph cannot hold block
  // elements.
  return (
    <Box sx={{ mb: 1 }}>
      <Typography sx={{ fontSize: 11, color: Palette.slate600 }}>{label}</Typography>
      <Typography component="div">{value}</Typography>
    </Box>
  );
}

/** A one-line label; a warning is orange, plain information teal. */
export function CollectionTag({ text, warning = false }: { text: string; warning?: boolean }) {
  // The text does not wrap inside a tag, so a row of tags must be allowed to wrap as a whole.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: warning ? Palette.collectionWarnInk : Palette.teal700,
        backgroundColor: warning ? Palette.collectionWarnTint : Palette.collectionInfoTint,
      }}
    >
      {text}
    </Box>
  );
}

/** A collections page's column, centred at its widest. */
export function CollectionPage({ maxWidth, children }: { maxWidth: number; children?: ReactNode }) {
  // The column shrinks on narrow screens, since maxWidth is only an upper limit in pixels.
  return <Box sx={{ maxWidth, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

/** The dark teal summary panel at the top of a collections page. */
export function CollectionPanel({ children }: { children?: ReactNode }) {
  // The nested rule makes Typography inside the panel inherit white and outranks a colour set in
  // that Typography's own sx. Buttons are not covered by it and need colours of their own.
  return (
    <Box
      sx={{
        backgroundColor: Palette.gradientTeal,
        color: Palette.white,
        borderRadius: '20px',
        p: 3,
        '& .MuiTypography-root': { color: 'inherit' },
      }}
    >
      {children}
    </Box>
  );
}
