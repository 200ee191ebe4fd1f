import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../../core/theme/tokens';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { SectionHeader } from '../../../../core/widgets/section_header';
import { Ui } from '../../../../core/widgets/ui';
import { discountPercent, type Cart } from '../../domain/cart/cart';
import { SellDeliveryCard } from './sell_delivery_card';

export interface SellPaymentStepProps {
  readonly customerName: string | null;
  readonly cart: Cart;
  readonly total: number;
  readonly balance: number;
  readonly paidText: string;
  readonly canDeliver: boolean;
  readonly delivery: boolean;
  onPaidText: (text: string) => void;
  readonly delivererId: string | null;
  onDelivery: (on: boolean) => void;
  onDeliverer: (memberId: string | null) => void;
  onChangeCustomer: () => void;
}

export function SellPaymentStep(props: SellPaymentStepProps) {
  const { customerName, cart, total, balance, paidText, canDeliver, delivery } = props;
  return (
    <Stack spacing={1.5} sx={{ pb: 12 }}>
      <PremiumCard>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" sx={{ color: Palette.slate600 }}>
              Customer
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{customerName ?? 'Cash / walk-in sale'}</Typography>
            <Typography variant="body2" sx={{ color: Palette.slate600 }}>
              {customerName ? 'Billed to their account' : 'No customer account, standard prices'}
            </Typography>
          </Box>
          <Button onClick={props.onChangeCustomer}>CHANGE</Button>
        </Stack>
      </PremiumCard>
      <SectionHeader title="Bill Summary" />
      <PremiumCard>
        <Stack spacing={1}>
          {cart.map((line) => {
            const off = discountPercent(line);
            return (
              <Stack key={line.productId} direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
                <Typography variant="body2">
                  {`${line.productName} · ${line.quantity} × ${Ui.money(line.rate, { decimals: 2 })} each`}
                  {off > 0 ? ` (${off.toFixed(0)}% off)` : ''}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {Ui.money(line.quantity * line.rate, { decimals: 2 })}
                </Typography>
              </Stack>
            );
          })}
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>Subtotal</Typography>
            <Typography sx={{ fontWeight: 700 }}>{Ui.money(total, { decimals: 2 })}</Typography>
          </Stack>
        </Stack>
      </PremiumCard>
      <SectionHeader title="Payment" />
      <PremiumCard>
        <Stack spacing={1}>
          <Typography variant="body2" sx={{ color: Palette.slate600 }}>
            How much is being paid today?
          </Typography>
          <TextField
            label="Paid Amount"
            value={paidText}
            onChange={(event) => props.onPaidText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              onClick={() => props.onPaidText(total.toFixed(2))}
            >{`Full · ₹${total.toFixed(0)}`}</Button>
            <Button
              variant="outlined"
              onClick={() => props.onPaidText((total / 2).toFixed(2))}
            >{`Half · ₹${(total / 2).toFixed(0)}`}</Button>
            <Button variant="outlined" onClick={() => props.onPaidText('0.00')}>
              Due Later · ₹0
            </Button>
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>Balance Due</Typography>
            <Typography sx={{ fontWeight: 700 }}>{Ui.money(Math.max(balance, 0), { decimals: 2 })}</Typography>
          </Stack>
          {balance <= 0.004 && <Typography variant="body2">Fully paid — no balance due</Typography>}
        </Stack>
      </PremiumCard>
      {canDeliver && (
        <>
          <SectionHeader title="Delivery" />
          <SellDeliveryCard
            delivery={delivery}
            delivererId={props.delivererId}
            onDelivery={props.onDelivery}
            onDeliverer={props.onDeliverer}
          />
        </>
      )}
    </Stack>
  );
}
