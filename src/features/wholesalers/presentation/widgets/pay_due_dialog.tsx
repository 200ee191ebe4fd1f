/*
 * Takes a payment amount for one customer, checks it against the due and hands it to the payment
 * notifier. The text field is the only source of the amount: number, validity and button state are
 * derived from it on each render, and the full-payment chip merely fills in the text. A successful
 * or queued payment calls onDone, while a failure leaves the dialog open for another try.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { Palette } from '../../../../core/theme/tokens';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { WholesalerModel } from '../../data/models/wholesaler_model';
import { roundToPaise } from '../../domain/entities/stored_money';
import { payWholesalerDueProvider } from '../providers/pay_wholesaler_due_notifier';

/** The typed amount, or 0 when it is no number. */
export function payAmountOf(text: string): number {
  const trimmed = text.trim();
  // Accepts forms such as "12", "12.", ".5" and "-5". Number alone would also take "1e3" or
  // "0x10", which are refused here, as is "1,500". Refused text counts as 0 and a minus sign is
  // kept, so isPayableAmount rejects both.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/**
 * The small allowance absorbs floating-point remainders. With a due stored as 1500.5999999, typing
 * 1500.60 passes, while 1500.61 is too much.
 */
export const isPayableAmount = (amount: number, due: number) => amount > 0 && amount <= due + 0.001;

/** "Pay Due": records a payment against the customer's due, online or queued. */
export function PayDueDialog({
  customer,
  onDone,
  onCancel,
}: {
  customer: WholesalerModel;
  /** The payment went through or was queued. */
  onDone: () => void;
  onCancel: () => void;
}) {
  const notifier = useAtomValue(payWholesalerDueProvider);
  const notify = useAppNotify();
  const mounted = useMountedRef();
  // Fixed when the dialog opens, so the limit and the amount shown do not move under the user if
  // the customer is updated meanwhile.
  const [due] = useState(customer.dueAmount);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, whereas busy takes effect with the next render. Two quick presses
  // of Enter are therefore caught by the ref, and busy serves the button and its spinner.
  const paying = useRef(false);
  const amount = payAmountOf(text);
  const valid = isPayableAmount(amount, due);
  // To the paisa: a due of 1500.60 fills 1500.60, never a rounded rupee.
  const full = roundToPaise(due).toFixed(2);

  const submit = async () => {
    // Enter calls this directly and bypasses the disabled button, so validity has to be checked
    // here as well.
    if (!valid || paying.current) return;
    paying.current = true;
    setBusy(true);
    try {
      const result = await notifier.pay(customer.id, amount);
      // The ref stays true after a success, so this dialog cannot send the same payment twice
      // while it is closing.
      onDone();
      notify.show(
        result.queued ? 'No internet. Payment queued for sync.' : 'Payment recorded',
        result.queued ? 'info' : 'success',
      );
    } catch (error) {
      // Released only on failure, which lets the user submit again.
      paying.current = false;
      if (mounted.current) {
        notify.show(friendlyErrorMessage(error), 'error');
        setBusy(false);
      }
    }
  };

  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>{`Pay Due · ${customer.name}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              borderRadius: 2,
              bgcolor: Palette.red50,
              color: Palette.red800,
            }}
          >
            <AccountBalanceWalletRounded fontSize="small" />
            <Typography variant="body2" sx={{ fontWeight: 700 }}>{`Outstanding Due: ₹${due.toFixed(2)}`}</Typography>
          </Box>
          <TextField
            autoFocus
            label="Amount to Pay"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void submit();
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            }}
          />
          <Box>
            <Chip label={`Pay Full · ₹${full}`} onClick={() => setText(full)} color="primary" variant="outlined" />
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button variant="contained" disabled={!valid || busy} onClick={() => void submit()}>
          {busy ? <CircularProgress size={18} sx={{ color: Palette.white }} aria-label="Paying" /> : 'SUBMIT'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
