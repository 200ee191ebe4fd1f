/*
 * Shows one message in a tinted box whose colours and icon come from a single table keyed by look.
 * The alert role makes screen readers announce the message when the box appears.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';

const LOOKS = {
  error: { fill: Palette.red50, border: Palette.red200, ink: Palette.red800, Icon: ErrorOutlineRounded },
  offline: { fill: Palette.orange50, border: Palette.orange200, ink: Palette.orange800, Icon: WifiOffRounded },
} as const;

/**
 * Derived from the table, so a look added to LOOKS becomes a valid prop value without a second
 * edit.
 */
export type InlineAlertLook = keyof typeof LOOKS;

/** The message box above the sign-in fields. */
export function InlineAlert({ message, look }: { message: string; look: InlineAlertLook }) {
  // Icon keeps its capital because JSX treats a lower-case tag as an HTML element.
  const { fill, border, ink, Icon } = LOOKS[look];
  return (
    <Box
      role="alert"
      data-look={look}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        border: `1px solid ${border}`,
        backgroundColor: fill,
        color: ink,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontSize: sp(13.5), fontWeight: 600 }}>
        {message}
      </Box>
    </Box>
  );
}
