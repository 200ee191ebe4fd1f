/*
 * Shows a bill's current due, takes an amount as text and records it against the bill's lines
 * through the sales repository. Pressing RECORD checks the text against the due, sends the amount
 * under the dialog's request id, refreshes what depends on payments and then closes. A rejected
 * amount or a failed request leaves the dialog open with an error notice, so the user can correct
 * the entry or press again.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { AppNotify } from '../../../../core/services/app_notify';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { acceptedAmount } from '../../../collections/presentation/collection_payment_dialog';
import { refreshAfterPayment } from '../../../wholesalers/domain/money_refresh';
import { salesRepositoryProvider } from '../providers/sales_provider';
import type { SaleHistoryGroup } from '../sale_history_group';

/** Records a cash payment on a sale that has no customer account. */
export function CashPaymentDialog({ bill, onClose }: { bill: SaleHistoryGroup; onClose: () => void }) {
  const store = useStore();
  const mounted = useMountedRef();
  const repository = store.get(salesRepositoryProvider);
  // One id from opening to closing: a repeated "RECORD" is applied once.
  const [requestId] = useState(() => repository.newRequestId());
  // Kept as typed, so a half-finished entry such as "12." is not rewritten under the cursor.
  const [amountText, setAmountText] = useState('');

  const record = async () => {
    // Null means the text is not acceptable for this due; the handler then stops before anything
    // is sent.
    const amount = acceptedAmount(amountText, bill.due);
    if (amount === null) {
      AppNotify.show(store, 'Invalid amount', { type: 'error' });
      return;
    }
    try {
      await repository.recordBillPayment(
        requestId,
        bill.lines.map((line) => line.id),
        amount,
      );
      // Runs even if the dialog has gone by now, because the payment is recorded and other screens
      // still have to pick it up.
      refreshAfterPayment(store);
      // The request can outlast the dialog, so onClose is called only while the dialog is still
      // mounted.
      if (mounted.current) onClose();
    } catch (error) {
      if (mounted.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    }
  };

  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: 420, maxWidth: '100%' } } }}>
      <DialogTitle>{`Record Payment - ${bill.key}`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{`Current Due: ₹${bill.due.toFixed(2)}`}</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Amount to pay"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button variant="contained" onClick={() => void record()}>
          RECORD
        </Button>
      </DialogActions>
    </Dialog>
  );
}
