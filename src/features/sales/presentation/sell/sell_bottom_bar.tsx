/*
 * Draws a bar that sticks to the bottom of its scroll area, with an outlined left button and a
 * wider filled one on the right, sharing the width 2 to 3. It holds no state: labels, enabling and
 * progress come in through props, and taps go straight back to the caller.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { Palette } from '../../../../core/theme/tokens';
import { ShrinkToFit } from '../../../../core/widgets/shrink_to_fit';
import { Ui } from '../../../../core/widgets/ui';

export interface SellBottomBarProps {
  readonly leftLabel: string;
  readonly rightLabel: string;
  readonly rightEnabled: boolean;
  /**
   * Swaps the right button's content for a spinner and disables it, which stops a second tap while
   * the first is at work. The visible label is gone then, so "Saving" becomes the accessible name.
   * The left button stays usable.
   */
  readonly busy?: boolean;
  /**
   * Hidden when undefined; a zero is still drawn.
   */
  readonly badge?: number;
  /**
   * When given, the label and this text move to opposite ends of the button. An empty string
   * counts as absent and the label stays centred.
   */
  readonly trailing?: string;
  /**
   * The check gives way to the spinner while busy.
   */
  readonly checkIcon?: boolean;
  onLeft: () => void;
  onRight: () => void;
}

export function SellBottomBar(props: SellBottomBarProps) {
  const { leftLabel, rightLabel, rightEnabled, busy = false, badge, trailing, checkIcon = false } = props;
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        bgcolor: Palette.white,
        borderTop: `1px solid ${Palette.cardOutline}`,
        px: 2,
        py: 1.5,
        zIndex: 2,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ maxWidth: 640, mx: 'auto' }}>
        <Button variant="outlined" onClick={props.onLeft} sx={{ flex: 2, height: 52 }}>
          {leftLabel}
        </Button>
        <Button
          variant="contained"
          disabled={!rightEnabled || busy}
          onClick={props.onRight}
          startIcon={!busy && checkIcon ? <CheckCircleRounded /> : undefined}
          aria-label={busy ? 'Saving' : undefined}
          sx={{
            flex: 3,
            height: 52,
            bgcolor: Ui.ink,
            boxShadow: rightEnabled ? Ui.liftedShadow : 'none',
            transition: 'background-color 220ms, box-shadow 220ms, color 220ms',
            justifyContent: trailing ? 'space-between' : 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: Palette.white }} aria-label="Saving" />
          ) : (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0, overflow: 'hidden' }}>
                {badge !== undefined && (
                  <Box
                    component="span"
                    sx={{
                      bgcolor: Palette.teal700,
                      color: Palette.white,
                      borderRadius: '50%',
                      minWidth: 24,
                      height: 24,
                      lineHeight: '24px',
                      fontSize: 12,
                    }}
                  >
                    {badge}
                  </Box>
                )}
                <ShrinkToFit>{rightLabel}</ShrinkToFit>
              </Stack>
              {trailing && <span>{trailing}</span>}
            </>
          )}
        </Button>
      </Stack>
    </Box>
  );
}
