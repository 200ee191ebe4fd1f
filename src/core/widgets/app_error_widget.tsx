/*
 * Draws a centred icon, a fixed heading and a sentence that friendlyErrorMessage derives from the
 * error, with a retry button when the caller supplies an action.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import { friendlyErrorMessage } from '../errors/friendly_error_message';
import { appErrorSheet } from './app_error_widget.sheet';

export interface AppErrorWidgetProps {
  error: unknown;
  /**
   * Without it no button is drawn. It is handed straight to the button's onClick, so the panel
   * itself keeps no loading or retry state.
   */
  onRetry?: () => void;
}

/** Shown in place of content that failed to load. */
export function AppErrorWidget({ error, onRetry }: AppErrorWidgetProps) {
  return (
    <div className={appErrorSheet.box}>
      <ErrorOutlineRounded className={appErrorSheet.icon} aria-hidden />
      <h2 className={appErrorSheet.title}>Oops! Something went wrong</h2>
      <p className={appErrorSheet.detail}>{friendlyErrorMessage(error)}</p>
      {onRetry ? (
        <Button className={appErrorSheet.retry} variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
          RETRY
        </Button>
      ) : null}
    </div>
  );
}
