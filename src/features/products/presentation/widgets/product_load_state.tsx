/*
 * Covers the two states in which a product screen has no product to show: a centred spinner, and
 * an error with a button that calls `onRetry`. Neither holds state, so the caller decides which
 * one to render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppErrorWidget } from '../../../../core/widgets/app_error_widget';

export function ProductLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress />
    </Box>
  );
}

/** A product that could not be read, with "Retry" under the friendly sentence. */
export function ProductLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6 }}>
      <AppErrorWidget error={error} />
      <Button onClick={onRetry}>Retry</Button>
    </Box>
  );
}
