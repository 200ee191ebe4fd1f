/*
 * Renders a date button for a price tier and the dialog behind it. A click works out the allowed
 * range, stores it together with a starting day in `open`, and so mounts the dialog; the dialog
 * hands back a checked day or null, and a day goes on to `onPick`. Clearing takes another path: a
 * held press or a key calls `onPick(null)` directly, without the dialog. The press timer and the
 * `pressedLong` flag live in refs because pointer, timer and click handlers share them and nothing
 * drawn depends on them.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { Ui } from '../../../core/widgets/ui';
import { dayKey, priceDate, startOfDay } from '../domain/price_days';
import { tierDateRange } from './tier_date_range';

const LONG_PRESS_MS = 500;

interface DayDialogProps {
  label: string;
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Null means cancelled or dismissed, and the parent then leaves the stored date as it is.
   */
  onClose: (day: Date | null) => void;
}

function DayDialog({ label, initial, first, last, onClose }: DayDialogProps) {
  const titleId = useId();
  // The initial value is read on mount only. The dialog is mounted afresh for each opening, so
  // abandoned text doesn't come back.
  const [text, setText] = useState(dayKey(initial));
  const picked = priceDate(text);
  // Turning the parsed day back into text must give the same text, which rejects input that the
  // parser would shift to another day. Both bounds are inclusive, and the null check must come
  // first because the later parts use `picked`.
  const valid = picked !== null && dayKey(picked) === text && picked >= first && picked <= last;
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontSize: sp(17), fontWeight: 700 }}>
        {label}
      </DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Day"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={!valid}
          helperText={valid ? ' ' : `Pick a day from ${dayKey(first)} to ${dayKey(last)}.`}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: dayKey(first), max: dayKey(last) } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => onClose(picked)}
          sx={{ backgroundColor: Ui.deepTeal }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DateButtonProps {
  label: string;
  date: Date | null;
  /**
   * Receives the start of the picked day, or null when the date is cleared.
   */
  onPick: (day: Date | null) => void;
}

/** A tier's start or end day: a tap picks one, a long press (or Delete) clears it. */
export function DateButton({ label, date, onPick }: DateButtonProps) {
  const [open, setOpen] = useState<{ first: Date; last: Date; initial: Date } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const openPicker = () => {
    const now = new Date();
    const range = tierDateRange(now, date);
    // Limits and starting day are fixed at opening. Without a stored date the dialog starts at
    // today; in 2025 the range runs from 1 January 2023 to 1 January 2030.
    setOpen({ ...range, initial: date ?? startOfDay(now) });
  };
  return (
    <>
      <Button
        variant="outlined"
        onPointerDown={() => {
          // Each press starts with a clean flag and no older timer, so at most one countdown runs.
          pressedLong.current = false;
          cancelPress();
          timer.current = setTimeout(() => {
            pressedLong.current = true;
            onPick(null);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Delete' || e.key === 'Backspace') onPick(null);
        }}
        onClick={() => {
          // Releasing a long press still produces a click. The flag swallows that one click;
          // otherwise the picker would open right after the date was cleared.
          if (pressedLong.current) {
            pressedLong.current = false;
            return;
          }
          openPicker();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: '12px',
          backgroundColor: Palette.white,
          borderColor: Ui.hairline,
          color: Ui.strongGrey,
          textTransform: 'none',
          fontWeight: 600,
          justifyContent: 'flex-start',
        }}
      >
        {date ? `${label}: ${dayKey(date)}` : `${label}: any`}
      </Button>
      {open && (
        <DayDialog
          label={label}
          initial={open.initial}
          first={open.first}
          last={open.last}
          onClose={(day) => {
            setOpen(null);
            // Null is not passed on, since `onPick(null)` would clear the date on a mere cancel.
            if (day) onPick(startOfDay(day));
          }}
        />
      )}
    </>
  );
}
