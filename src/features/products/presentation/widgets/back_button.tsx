/*
 * Draws a back arrow whose tooltip text is also its accessible label; the span gives the tooltip
 * an element that still receives pointer events while the button is disabled.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

export function BackButton({
  tooltip,
  onBack,
  disabled = false,
}: {
  tooltip: string;
  onBack: () => void;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton aria-label={tooltip} onClick={onBack} disabled={disabled} sx={{ ml: 0.5 }}>
          <ArrowBackRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}
