/*
 * Draws a dialog's title over its subtitle, with an optional close button at the right.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';

export interface DialogHeadingProps {
  title: string;
  subtitle: string;
  /**
   * Without it neither the button nor its tooltip is drawn. The heading closes nothing itself, so
   * the handler has to.
   */
  onClose?: () => void;
}

/** The title row of a dialog. */
export function DialogHeading({ title, subtitle, onClose }: DialogHeadingProps) {
  // The text column takes the spare width, and minWidth 0 lets it shrink below its content's
  // natural width, so a long title leaves room for the button.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h2"
          sx={{ margin: 0, fontSize: sp(21), fontWeight: 700, letterSpacing: '-0.4px', color: Ui.ink }}
        >
          {title}
        </Box>
        <Box sx={{ marginTop: '4px', fontSize: sp(13.5), lineHeight: 1.45, color: Ui.grey }}>{subtitle}</Box>
      </Box>
      {onClose && (
        <Tooltip title="Close">
          <IconButton onClick={onClose} aria-label="Close" sx={{ color: Ui.mutedGrey }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
