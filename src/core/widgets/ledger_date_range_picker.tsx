/*
 * Shows a date-range dialog in a React root of its own and delivers the outcome as a promise, so a
 * caller can simply await it. The dialog keeps the typed texts as state and derives the dates and
 * the problem message from them on each render. Closing takes two steps: the result is stored
 * while the dialog fades out, and only the end of that transition settles the promise and removes
 * the root. An abort skips the transition and settles with null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { addDays, format, isValid, parse, startOfDay } from 'date-fns';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../theme/app_theme';
import { TEXT_SCALE_VAR } from '../theme/text_scale';

/** Whole local days: both ends are local dates at midnight, the range covers the end day entirely. */
export interface DateRange {
  /**
   * May equal `end`, which makes a range of one day.
   */
  readonly start: Date;
  readonly end: Date;
}

/**
 * The form in which an HTML date input holds its value, `min` and `max`, whatever format the
 * browser displays.
 */
const INPUT_FORMAT = 'yyyy-MM-dd';

/** The picker's first and last selectable days. */
export function pickerBounds(now: Date): DateRange {
  // Month 0 is January. With `now` on 10 October 2026 the last day is 11 October 2027.
  return { start: new Date(2020, 0, 1), end: startOfDay(addDays(now, 366)) };
}

function parseDay(text: string): Date | null {
  // Parsing by format yields local midnight, whereas `new Date('2026-10-01')` would read the text
  // as UTC and could land on the day before. Empty or incomplete text gives an invalid date, hence
  // null.
  const day = parse(text, INPUT_FORMAT, new Date(2020, 0, 1));
  return isValid(day) ? startOfDay(day) : null;
}

/** Why a typed range cannot be used, or null when it can. */
export function rangeProblem(start: Date | null, end: Date | null, bounds: DateRange): string | null {
  if (!start || !end) return 'Enter a start and an end date.';
  // Both ends are tested against both bounds, so a reversed range with one end outside gets this
  // message and not the one about order.
  if (start < bounds.start || end > bounds.end || end < bounds.start || start > bounds.end) {
    return `Choose dates from ${format(bounds.start, 'd MMM yyyy')} to ${format(bounds.end, 'd MMM yyyy')}.`;
  }
  if (start > end) return 'The start date must be on or before the end date.';
  return null;
}

interface PickerProps {
  initial: DateRange | null;
  bounds: DateRange;
  onDone: (range: DateRange | null) => void;
}

function RangePickerDialog({ initial, bounds, onDone }: PickerProps) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<DateRange | null>(null);
  // The text is the state, not a date, so a field that is cleared or half filled can be
  // represented; its date is then null.
  const [startText, setStartText] = useState(initial ? format(initial.start, INPUT_FORMAT) : '');
  const [endText, setEndText] = useState(initial ? format(initial.end, INPUT_FORMAT) : '');
  const start = parseDay(startText);
  const end = parseDay(endText);
  const problem = rangeProblem(start, end, bounds);
  // While both fields are empty Apply is disabled but no error is shown.
  const touched = startText !== '' || endText !== '';

  // The result has to be stored, because `onDone` runs only when the exit transition ends and
  // reads it from state then.
  const close = (range: DateRange | null) => {
    setResult(range);
    setOpen(false);
  };
  // These guide the browser's own calendar, but typed dates can still fall outside, which is why
  // `rangeProblem` checks the bounds too.
  const limits = { min: format(bounds.start, INPUT_FORMAT), max: format(bounds.end, INPUT_FORMAT) };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited: () => onDone(result) },
        paper: { sx: { width: '100%', maxWidth: 480, maxHeight: '90vh', borderRadius: '16px', margin: '16px' } },
      }}
    >
      <DialogTitle>Select date range</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ paddingTop: '8px' }}>
          <TextField
            label="Start date"
            type="date"
            value={startText}
            onChange={(event) => setStartText(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: limits }}
          />
          <TextField
            label="End date"
            type="date"
            value={endText}
            onChange={(event) => setEndText(event.target.value)}
            error={touched && problem !== null}
            helperText={touched ? (problem ?? ' ') : ' '}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: limits }}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ padding: '0 20px 16px' }}>
        <Button variant="text" onClick={() => close(null)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={problem !== null} onClick={() => start && end && close({ start, end })}>
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the date-range picker over the page of `context` (any element of it; its text size applies),
 * starting from `range`. Resolves with the picked range, or null when the picker is dismissed or
 * `signal` aborts (the page that opened it went away), which closes it at once.
 */
export function showLedgerDateRangePicker(
  context: Element | null,
  range: DateRange | null,
  signal?: AbortSignal,
  bounds: DateRange = pickerBounds(new Date()),
): Promise<DateRange | null> {
  return new Promise((resolve) => {
    // A signal that has already aborted does not fire the event again, so a listener added now
    // would never close the dialog.
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    const host = document.createElement('div');
    const scale = context ? getComputedStyle(context).getPropertyValue(TEXT_SCALE_VAR).trim() : '';
    if (scale !== '') host.style.setProperty(TEXT_SCALE_VAR, scale);
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const done = (picked: DateRange | null) => {
      // An abort can arrive while the dialog is fading out; whichever call comes first decides the
      // result.
      if (closed) return;
      closed = true;
      // The signal can outlive this picker and serve later ones, so the listener is taken off to
      // keep them from piling up.
      signal?.removeEventListener('abort', abort);
      resolve(picked);
      // Unmount after the resolve so the caller's update lands before the host goes away.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    const abort = () => done(null);
    signal?.addEventListener('abort', abort, { once: true });
    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <RangePickerDialog initial={range} bounds={bounds} onDone={done} />
      </ThemeProvider>,
    );
  });
}
