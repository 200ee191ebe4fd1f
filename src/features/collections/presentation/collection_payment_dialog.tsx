/*
 * Takes a payment amount, method and optional reference, records them through the repository, and
 * then swaps the form for a receipt in the same dialog. The typed amount must pass acceptedAmount
 * before anything is sent. The result state drives the switch: while it is null the form shows,
 * and once the server's answer is stored the receipt shows and no further save is possible. A
 * failed attempt leaves the form filled in, and the next one reuses the same request id.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { COLLECTION_REFERENCE_MAX } from '../../../../protocol/limits';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { platformAtom } from '../../../core/providers/platform_provider';
import { useCopyText } from '../../../core/services/copy_text';
import { Palette } from '../../../core/theme/tokens';
import { collectionMoney } from '../../../core/utils/money_format';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { refreshAfterPayment } from '../../wholesalers/domain/money_refresh';
import { CollectionRepository, type CollectionPaymentResult, type PaymentMethod } from '../data/collection_repository';
import { paiseOfStored } from '../domain/collection_days';
import { ReceiptReference } from './receipt_reference';

/**
 * Each pair is the label shown in the select, then the value sent to the repository and printed on
 * the copied receipt.
 */
const METHODS: readonly (readonly [string, PaymentMethod])[] = [
  ['Cash', 'cash'],
  ['UPI', 'upi'],
  ['Bank transfer', 'bank'],
  ['Cheque', 'cheque'],
  ['Other', 'other'],
];

/** The typed amount when it is a plain decimal number, finite, above 0 and within the outstanding in paise. */
export function acceptedAmount(text: string, outstanding: number): number | null {
  const trimmed = text.trim();
  // The pattern takes forms such as "250", ".5", "5." and "1e2" (100), and refuses an empty text,
  // "1,000" and "₹50". It runs before Number because Number alone would turn an empty text into 0
  // and read "0x10" as 16.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const amount = Number(trimmed);
  // Both checks are still needed after the pattern: "1e999" matches it but becomes Infinity, and
  // "-5" matches it with its sign.
  if (!Number.isFinite(amount) || amount <= 0) return null;
  // Comparing in paise keeps tiny decimal differences from deciding the limit. 100.01 against 100
  // is 10001 paise over 10000, so it is refused. An accepted amount is returned as typed, not
  // rounded: 100.004 against 100.004 gives 100.004.
  return paiseOfStored(amount) <= paiseOfStored(outstanding) ? amount : null;
}

export interface CollectionPaymentDialogProps {
  customerId: string;
  customerName: string;
  outstanding: number;
  /**
   * Passed unchanged to recordPayment along with the amount. It may be left out, as when the
   * payment is not tied to chosen sale lines.
   */
  saleLineIds?: readonly string[];
  /**
   * Used for wording only: it names the bill in the form and adds a line to the copied receipt. It
   * is not part of what recordPayment gets.
   */
  billRef?: string;
  onClose: (result: CollectionPaymentResult | null) => void;
}

/** Records money a customer handed over, once, and shows its receipt. */
export function CollectionPaymentDialog(props: CollectionPaymentDialogProps) {
  const { customerId, customerName, saleLineIds, billRef, onClose } = props;
  // What was owed when the dialog opened: a payment applied meanwhile (a lost answer) must not
  // shrink the amount the member is recording.
  const [outstanding] = useState(props.outstanding);
  const store = useStore();
  const copy = useCopyText();
  const mounted = useMountedRef();
  const platform = useAtomValue(platformAtom);
  // Built once from the platform of the first render, so the id below and all attempts go through
  // one repository instance.
  const [repository] = useState(() => new CollectionRepository(platform));
  // One id for every attempt of this dialog: a lost answer sent again is applied once.
  const [requestId] = useState(() => repository.newRequestId());
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [busy, setBusy] = useState(false);
  // Guards against a double click. The ref is set immediately, while busy disables the button only
  // after the next render.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a payment is recorded. Setting it replaces the form with the receipt, which shows
  // the amount and receipt id from the answer rather than the typed text.
  const [result, setResult] = useState<CollectionPaymentResult | null>(null);

  const save = async () => {
    // The result check keeps a dialog that already shows a receipt from recording again.
    if (sending.current || result) return;
    const amount = acceptedAmount(amountText, outstanding);
    // Refused input stops here, before sending is set, so the form stays usable. The message names
    // the same fixed limit the amount was checked against.
    if (amount === null) {
      setError(`Enter a positive amount up to ${collectionMoney(outstanding)}.`);
      return;
    }
    // The order matters: sending is raised before the first await, so a second call that starts
    // during the request returns at once.
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await repository.recordPayment(
        customerId,
        requestId,
        amount,
        method,
        reference.trim(),
        saleLineIds,
      );
      if (!mounted.current) return;
      // Runs only after the server has answered, so the refresh of money figures follows the
      // recorded payment. A failed attempt goes to the catch block and triggers no refresh.
      refreshAfterPayment(store);
      setResult(answer);
    } catch (e) {
      if (mounted.current) setError(friendlyErrorMessage(e));
    } finally {
      // The finally block also runs after the early return above, so sending is lowered on every
      // way out. After an error this is what lets the user try again.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Builds a plain text receipt, one fact a line. The method comes from the form's state, which
  // can no longer change because the select is gone once the receipt shows. The bill line is added
  // only when billRef is given: the conditional spread adds one entry or none, so no blank line is
  // left.
  const copyReceipt = async (paid: CollectionPaymentResult) => {
    const lines = [
      'KUVA payment receipt',
      `Customer: ${customerName}`,
      `Amount: ${collectionMoney(paid.amountPaid)}`,
      `Method: ${method}`,
      `Reference: ${paid.receiptId}`,
      ...(billRef ? [`Bill: ${billRef}`] : []),
    ];
    // isShown lets the copy helper ask, when it needs to, whether this dialog is still mounted.
    await copy(lines.join('\n'), 'Receipt copied', { isShown: () => mounted.current });
  };

  return (
    <Dialog
      open
      // A tap outside keeps what was typed; the back gesture closes unless a save is running.
      onClose={(_event, reason) => reason !== 'backdropClick' && !busy && onClose(null)}
      slotProps={{ paper: { sx: { width: 420, maxWidth: '100%' } } }}
    >
      {result ? (
        <>
          <DialogTitle>Payment recorded</DialogTitle>
          <DialogContent>
            <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <CheckCircleRounded sx={{ fontSize: 48, color: Palette.teal700 }} />
              <Typography variant="h5" sx={{ fontWeight: 800, color: Palette.teal700 }}>
                {collectionMoney(result.amountPaid)}
              </Typography>
              <Typography>{customerName}</Typography>
              <Typography variant="caption" sx={{ color: Palette.slate600 }}>
                Receipt reference
              </Typography>
              <ReceiptReference id={result.receiptId} sx={{ fontSize: 15, fontWeight: 600 }} />
              <Button variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void copyReceipt(result)}>
                Copy receipt
              </Button>
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => onClose(result)}>
              Done
            </Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogTitle>Record payment</DialogTitle>
          <DialogContent>
            <Stack spacing={2}>
              <div>
                <Typography sx={{ fontWeight: 600 }}>{customerName}</Typography>
                <Typography
                  sx={{ color: Palette.slate600 }}
                >{`Outstanding: ${collectionMoney(outstanding)}`}</Typography>
                <Typography variant="body2" sx={{ color: Palette.slate600 }}>
                  {billRef ? `For bill ${billRef}.` : 'Payment goes to the oldest unpaid bills first.'}
                </Typography>
              </div>
              <TextField
                autoFocus
                label="Amount received"
                value={amountText}
                disabled={busy}
                onChange={(e) => setAmountText(e.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
                }}
              />
              <TextField
                select
                label="Payment method"
                value={method}
                disabled={busy}
                onChange={(e) => setMethod(e.target.value as PaymentMethod)}
              >
                {METHODS.map(([label, value]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Transaction reference (optional)"
                value={reference}
                disabled={busy}
                onChange={(e) => setReference(e.target.value)}
                helperText={`${reference.length}/${COLLECTION_REFERENCE_MAX}`}
                slotProps={{ htmlInput: { maxLength: COLLECTION_REFERENCE_MAX } }}
              />
              <Typography variant="body2" sx={{ color: Palette.slate600 }}>
                Record only payments you have received and verified. An internet connection is required.
              </Typography>
              {error ? (
                <Typography variant="body2" role="alert" sx={{ color: Palette.red700 }}>
                  {error}
                </Typography>
              ) : null}
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)} disabled={busy}>
              Cancel
            </Button>
            <Button variant="contained" color="secondary" onClick={() => void save()} disabled={busy}>
              {busy ? 'Saving...' : 'Save payment'}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
