import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { sp } from './core/theme/text_scale';
import { Palette } from './core/theme/tokens';

/**
 * The page shown in place of a part that failed to render; it never shows the error itself. `inPage`
 * fills the workspace's page area instead of the screen.
 */
export function ErrorScreen({
  inPage = false,
  detail = 'This screen ran into a problem. Please go back and try again.',
}: {
  inPage?: boolean;
  detail?: string;
}) {
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        minHeight: inPage ? '100%' : '100dvh',
        boxSizing: 'border-box',
        p: '24px',
        backgroundColor: Palette.slate50,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontFamily: '"Inter", system-ui, sans-serif',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: Palette.red100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 36, color: Palette.red700 }} />
      </Box>
      <Typography component="h1" sx={{ mt: '20px', fontSize: sp(20), fontWeight: 700, color: Palette.slate900 }}>
        Something went wrong
      </Typography>
      <Typography sx={{ mt: '8px', color: Palette.slate500 }}>{detail}</Typography>
    </Box>
  );
}

/** Shows the error screen in place of its children when they fail to render; the root records the error. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
