/*
 * Lays out the last look at a bill: total, customer, payment, delivery if allowed, and the lines
 * with their sums. The step holds no state and computes no totals; total, paid and balance arrive
 * as props and must already agree with the cart. Typing in the paid field and pressing a quick-pay
 * chip both end in onPaidText, after which the caller is expected to pass back the new text and
 * amounts, which drive the field, the chips, the status line and the summary together.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../../core/theme/tokens';
import { Ui } from '../../../../core/widgets/ui';
import { cartUnits, discountPercent, type Cart, type CartItem } from '../../domain/cart/cart';
import { counted, isOverpaid, quickPays, wholeRupees } from '../../domain/cart/payment_summary';
import type { BillDeliveries } from '../bill_deliveries';
import { SellDeliveryCard } from './sell_delivery_card';
import { OrderTotalBanner, PaymentStatusBanner, QuickPayChip, SummaryRow } from './sell_payment_parts';
import { DashedDivider, SellSectionCard } from './sell_section_card';

export interface SellPaymentStepProps {
  /** The customer name typed or chosen; null for a cash sale. */
  readonly customerName: string | null;
  readonly cart: Cart;
  readonly total: number;
  /**
   * The amount as a number, used for comparing and for the summary. The field shows paidText
   * instead, so unfinished input such as "12." is not rewritten while someone types; the caller
   * has to keep the two in step.
   */
  readonly paid: number;
  readonly balance: number;
  readonly paidText: string;
  /**
   * When false the delivery card is left out altogether, switch included, and the delivery props
   * below have no effect on what is drawn.
   */
  readonly canDeliver: boolean;
  /** The company's members who may take the goods out. */
  readonly team: BillDeliveries['team'];
  readonly delivery: boolean;
  onPaidText: (text: string) => void;
  readonly delivererId: string | null;
  onDelivery: (on: boolean) => void;
  onDeliverer: (memberId: string | null) => void;
  onChangeCustomer: () => void;
}

/**
 * Mentions a discount only when the rate is below the list rate: 90 against a list rate of 100
 * reads "₹90 each · 10.0% off". A rate equal to or above the list rate shows alone. The rate is
 * printed as the number stands, so 12.5 reads ₹12.5 and not ₹12.50.
 */
function eachText(line: CartItem): string {
  const each = `₹${line.rate} each`;
  return line.rate < line.listRate ? `${each} · ${discountPercent(line).toFixed(1)}% off` : each;
}

/**
 * The amount on the right is quantity times rate, so 3 pieces at ₹90 come to 270. It is for
 * display only; the bill's total is not summed from these rows but comes in as a prop.
 */
function BillLine({ line }: { line: CartItem }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Box
        sx={{
          minWidth: 28,
          height: 28,
          px: 0.5,
          borderRadius: '8px',
          bgcolor: Ui.softFill,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {line.quantity}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {line.productName}
        </Typography>
        <Typography variant="body2" sx={{ color: Palette.slate600 }}>
          {eachText(line)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, ...Ui.tabular }}>{wholeRupees(line.quantity * line.rate)}</Typography>
    </Stack>
  );
}

/** The bill as it will be saved: who it is for, what is paid now, the delivery and every line. */
export function SellPaymentStep(props: SellPaymentStepProps) {
  // A null customerName and an empty one mean different things here: null is a cash sale, while
  // empty text is shown as "No customer selected". Testing for null first keeps the two apart.
  const { customerName, cart, total, paid, balance, paidText, canDeliver, delivery } = props;
  // Counts pieces, not lines: a cart with 3 of one product and 1 of another has 4 units but 2
  // products. The banner uses the units, the bill summary both.
  const units = cartUnits(cart);
  // Marks the field and explains the excess under it. It does not stop the typing or change the
  // amount, so the caller still receives text that is over the total.
  const overpaid = isOverpaid(paid, total);
  return (
    <Stack spacing={1.5} sx={{ pb: 12 }}>
      <OrderTotalBanner units={units} total={total} />
      <SellSectionCard
        title="Customer"
        subtitle="Chosen at the start of this sale"
        icon={StorefrontRounded}
        trailing={<Button onClick={props.onChangeCustomer}>CHANGE</Button>}
      >
        <Typography sx={{ fontWeight: 700 }}>
          {customerName === null ? 'Cash / walk-in sale' : customerName || 'No customer selected'}
        </Typography>
        <Typography variant="body2" sx={{ color: Palette.slate600 }}>
          {customerName === null ? 'No customer account, standard prices' : 'Billed to their account'}
        </Typography>
      </SellSectionCard>
      <SellSectionCard title="Payment" subtitle="How much is being paid today?" icon={PaymentsRounded}>
        <Stack spacing={1.5}>
          <TextField
            label="Paid Amount"
            value={paidText}
            error={overpaid}
            helperText={overpaid ? `More than the bill total of ${wholeRupees(total)}` : undefined}
            onChange={(event) => props.onPaidText(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
            }}
          />
          <Stack direction="row" spacing={1}>
            {quickPays(total).map((chip) => (
              <QuickPayChip key={chip.label} chip={chip} paid={paid} onPick={props.onPaidText} />
            ))}
          </Stack>
          <PaymentStatusBanner total={total} paid={paid} balance={balance} />
        </Stack>
      </SellSectionCard>
      {canDeliver && (
        <SellDeliveryCard
          delivery={delivery}
          team={props.team}
          delivererId={props.delivererId}
          onDelivery={props.onDelivery}
          onDeliverer={props.onDeliverer}
        />
      )}
      <SellSectionCard
        title="Bill Summary"
        subtitle={`${counted(cart.length, 'product')} · ${counted(units, 'unit')}`}
        icon={ReceiptLongRounded}
      >
        <Stack spacing={1.25}>
          {cart.map((line) => (
            <BillLine key={line.productId} line={line} />
          ))}
        </Stack>
        <DashedDivider />
        <Stack spacing={0.5}>
          <SummaryRow label="Subtotal" amount={total} />
          <SummaryRow label="Paid" amount={paid} color={Palette.emerald700} />
          <SummaryRow label="Balance Due" amount={balance} color={Palette.red700} bold />
        </Stack>
      </SellSectionCard>
    </Stack>
  );
}
