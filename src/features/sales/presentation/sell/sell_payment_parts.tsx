/*
 * Holds the small display pieces of the payment step: the total banner, the quick-pay chips, the
 * payment status and the summary rows. None of them keeps state; each draws from its props and
 * leaves the wording and comparisons to the payment_summary functions. The one path back is the
 * chip, which hands its amount to the caller as text, the same form a typed amount takes.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../../core/theme/tokens';
import { selectionClick } from '../../../../core/utils/haptics';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { ShrinkToFit } from '../../../../core/widgets/shrink_to_fit';
import { Ui } from '../../../../core/widgets/ui';
import {
  counted,
  isQuickPayChosen,
  paymentStatus,
  quickPayText,
  wholeRupees,
  type QuickPay,
} from '../../domain/cart/payment_summary';

/** The dark card at the top of the step: how many items and the total. */
export function OrderTotalBanner({ units, total }: { units: number; total: number }) {
  return (
    <Box sx={{ bgcolor: Palette.slate900, color: Palette.white, borderRadius: '16px', p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ReceiptLongRounded sx={{ fontSize: 20 }} aria-hidden />
        <Typography variant="body2" sx={{ color: 'inherit' }}>{`${counted(units, 'item')} in this bill`}</Typography>
      </Stack>
      <ShrinkToFit sx={{ mt: 0.5 }}>
        <Typography component="p" sx={{ color: 'inherit', fontSize: 32, fontWeight: 800, ...Ui.tabular }}>
          {wholeRupees(total)}
        </Typography>
      </ShrinkToFit>
    </Box>
  );
}

/**
 * Works as a shortcut for typing: onPick receives text, so the payment step can pass the handler
 * of its paid field unchanged.
 */
export function QuickPayChip({ chip, paid, onPick }: { chip: QuickPay; paid: number; onPick: (text: string) => void }) {
  // Worked out from the amount paid and not remembered from a press, so typing a chip's amount by
  // hand marks it too, and editing the field afterwards can unmark it.
  const chosen = isQuickPayChosen(paid, chip.amount);
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={() => {
        selectionClick();
        onPick(quickPayText(chip.amount));
      }}
      sx={{
        flex: 1,
        minHeight: 44,
        px: 1,
        borderRadius: '12px',
        border: `1px solid ${chosen ? Palette.slate900 : Ui.hairline}`,
        bgcolor: chosen ? Palette.slate900 : Palette.white,
        color: chosen ? Palette.white : Palette.slate900,
        boxShadow: chosen ? Ui.softShadow : 'none',
        fontWeight: 700,
        fontSize: 13,
        transition: 'background-color 200ms, color 200ms, box-shadow 200ms, border-color 200ms',
      }}
    >
      <ShrinkToFit sx={{ textAlign: 'center' }}>{chip.label}</ShrinkToFit>
    </ButtonBase>
  );
}

/**
 * The keys must cover each tone paymentStatus can return, since the banner looks its icon up by
 * that tone. A different shape per tone also means the state is not told by colour alone.
 */
const STATUS_ICONS = { green: CheckCircleRounded, amber: WarningAmberRounded, red: InfoRounded } as const;

/** What the typed payment leaves: fully paid, a balance, or the whole bill due. */
export function PaymentStatusBanner({ total, paid, balance }: { total: number; paid: number; balance: number }) {
  const status = paymentStatus(total, paid, balance);
  // More than the total paid: the field says so.
  if (status === null) return null;
  // The status role makes this a polite live region, so screen readers can read out the new text
  // as the amount changes.
  return (
    <Stack
      direction="row"
      spacing={1}
      role="status"
      sx={{ alignItems: 'center', transition: 'color 220ms', color: Palette.slate700 }}
    >
      <IconTile icon={STATUS_ICONS[status.tone]} tone={status.tone} size={28} iconSize={16} radius={8} />
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {status.text}
      </Typography>
    </Stack>
  );
}

/** A total row of the bill summary. */
export function SummaryRow({
  label,
  amount,
  color,
  bold = false,
}: {
  label: string;
  amount: number;
  /**
   * Colours both the label and the amount. Left out, the two fall back to different greys, the
   * amount being the darker.
   */
  color?: string;
  bold?: boolean;
}) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography sx={{ fontWeight: bold ? 700 : 500, color: color ?? Palette.slate700 }}>{label}</Typography>
      <Typography
        sx={{ fontWeight: bold ? 800 : 600, fontSize: bold ? 18 : 15, color: color ?? Palette.slate900, ...Ui.tabular }}
      >
        {wholeRupees(amount)}
      </Typography>
    </Stack>
  );
}
