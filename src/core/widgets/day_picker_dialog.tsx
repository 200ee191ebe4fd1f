/*
 * Shows a modal calendar and hands the outcome back through onClose. Picking a day changes only
 * the dialog's own draft; OK passes that draft on, while Cancel or dismissing the dialog passes
 * null. The dialog is open for as long as it is mounted, so the parent has to unmount it when
 * onClose is called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format, startOfDay } from 'date-fns';
import { enIN } from 'date-fns/locale/en-IN';
import { useState } from 'react';
import { Ui } from './ui';

export interface DayPickerDialogProps {
  title: string;
  /** The day the calendar opens on, already within the bounds. */
  initial: Date;
  /**
   * These bounds limit what the calendar offers. They are not applied to the initial day, which OK
   * can return without a pick.
   */
  first: Date;
  last: Date;
  /** The picked day at local midnight, or null when dismissed. */
  onClose: (day: Date | null) => void;
}

/** Picks one calendar day on a month grid, so no typed field shows the browser's own date order. */
export function DayPickerDialog({ title, initial, first, last, onClose }: DayPickerDialogProps) {
  // Read on mount only: a later change of the initial day does not move the draft. Dropping the
  // time turns 14:30 into 00:00 of the same day, so an untouched draft is at midnight too.
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="day-picker-title">
      <DialogTitle id="day-picker-title">{title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Typography aria-live="polite" sx={{ px: 2, fontWeight: 700, color: Ui.ink }}>
          {format(day, 'EEE, d MMM yyyy')}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enIN}>
          <DateCalendar
            value={day}
            minDate={first}
            maxDate={last}
            onChange={(picked: Date | null) => picked && setDay(startOfDay(picked))}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
