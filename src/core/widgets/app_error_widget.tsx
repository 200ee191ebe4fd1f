import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { friendlyErrorMessage } from '../errors/friendly_error_message';
import { sp } from '../theme/text_scale';

export interface AppErrorWidgetProps {
  error: unknown;
  onRetry?: () => void;
}

/** Shown in place of content that failed to load. */
export function AppErrorWidget({ error, onRetry }: AppErrorWidgetProps) {
  return (
    <Box
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        height: '100%',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 64, color: 'error.main' }} aria-hidden />
      <Typography component="h2" sx={{ mt: '16px', fontSize: sp(20), fontWeight: 700 }}>
        Oops! Something went wrong
      </Typography>
      <Typography sx={{ mt: '8px', color: 'text.secondary', textAlign: 'center' }}>
        {friendlyErrorMessage(error)}
      </Typography>
      {onRetry ? (
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: '24px' }}>
          RETRY
        </Button>
      ) : null}
    </Box>
  );
}
