import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { parseAmountText } from '../../domain/cart/amount_text';

export interface SellRateDialogProps {
  readonly productName: string;
  readonly rate: number;
  onClose: () => void;
  onUse: (rate: number) => void;
}

/** Changes one line's rate for this bill; the typed rate is read strictly. */
export function SellRateDialog({ productName, rate, onClose, onUse }: SellRateDialogProps) {
  const [text, setText] = useState(rate.toFixed(2));
  const [error, setError] = useState<string | null>(null);
  const use = () => {
    const value = parseAmountText(text);
    if (value === null || value <= 0) {
      setError('Enter a rate above zero');
      return;
    }
    onUse(value);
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
            setText(event.target.value);
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') use();
          }}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button variant="contained" onClick={use}>
          Use this rate
        </Button>
      </DialogActions>
    </Dialog>
  );
}
