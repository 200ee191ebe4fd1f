/*
 * Draws one bordered row for a bill's delivery: a truck icon, the assignee's name, a status pill
 * and an optional Track button. The delivery's tone sets the border and icon colours as well as
 * the pill, so the three agree. The row keeps no state, and leaving out onTrack is how a caller
 * hides the button.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { StatusPill } from '../../../../core/widgets/status_pill';
import { Tone } from '../../../../core/widgets/tone';
import { Ui } from '../../../../core/widgets/ui';
import type { BillDelivery } from '../bill_deliveries';

/** A bill's delivery: who takes it, how far it has gone and, when allowed, a way to follow it. */
export function DeliveryStatusRow({ delivery: shown, onTrack }: { delivery: BillDelivery; onTrack?: () => void }) {
  const colors = Tone.colors(shown.tone);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as the
  // component held in the variable.
  const Truck = shown.delivered ? LocalShippingRounded : LocalShippingOutlined;
  // Trimmed so that a name of nothing but spaces also reads "Not assigned yet".
  const name = shown.assignedToName.trim();
  return (
    <Box
      aria-label="Delivery"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${Ui.alpha(colors.border, 0.7)}`,
        backgroundColor: Palette.white,
      }}
    >
      <Truck sx={{ color: colors.foreground }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: Ui.ink }}>
          {name === '' ? 'Not assigned yet' : name}
        </Typography>
        <Box sx={{ mt: 0.5 }}>
          <StatusPill label={shown.shortLabel} tone={shown.tone} dense />
        </Box>
      </Box>
      {onTrack && (
        <Button variant="outlined" onClick={onTrack} sx={{ fontWeight: 800, fontSize: sp(13) }}>
          Track
        </Button>
      )}
    </Box>
  );
}
