/*
 * Shows a small dialog in which the rate of one product can be retyped before it is handed back.
 * The text lives in local state, seeded from the current rate; the button and the Enter key go
 * through the same check, which either reports a message under the field or passes the number to
 * the caller. Closing is left to the caller, as a successful use does not call onClose.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isWholePaise, WHOLE_PAISE } from '../../../../../protocol/money';
import { Palette } from '../../../../core/theme/tokens';
import { amountOrZero } from '../../domain/cart/amount_text';

export interface SellRateDialogProps {
  readonly productName: string;
  readonly rate: number;
  /** The customer whose price the rate becomes, or null when it is kept for this bill only. */
  readonly rememberFor: string | null;
  onClose: () => void;
  /** The typed rate, 0 when the text is not a number. */
  onUse: (rate: number) => void;
}

/**
 * Stripping these characters means a minus sign can't be entered, but several points can: "1.2.3"
 * stays in the field and is judged when the rate is used.
 */
const NOT_RATE_CHARACTERS = /[^0-9.]/g;

/** Changes one line's rate for this bill; the field takes only digits and points. */
export function SellRateDialog({ productName, rate, rememberFor, onClose, onUse }: SellRateDialogProps) {
  // Seeded once on mount, so a later change of the rate prop does not overwrite what is being
  // typed. A rate of 12.5 opens as "12.50".
  const [text, setText] = useState(rate.toFixed(2));
  const [error, setError] = useState<string | null>(null);
  const use = () => {
    const typed = amountOrZero(text);
    // A rate finer than a paisa, such as 10.255, stays in the dialog with the message and never
    // reaches onUse.
    if (!isWholePaise(typed)) setError(WHOLE_PAISE);
    else onUse(typed);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{productName}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Rate for this sale"
          value={text}
          onChange={(event) => {
            setText(event.target.value.replace(NOT_RATE_CHARACTERS, ''));
            // Any edit drops the old message, since it was about the previous text.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          onKeyDown={(event) => {
            if (event.key === 'Enter') use();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        {rememberFor !== null && (
          <Typography variant="body2" sx={{ mt: 1, color: Palette.slate600 }}>
            {`This becomes ${rememberFor}’s price for next time. You can undo it straight after saving.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={use}>
          Use this rate
        </Button>
      </DialogActions>
    </Dialog>
  );
}
