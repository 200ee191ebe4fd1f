import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { collectionDay } from '../../../core/utils/day_format';
import { collectionBusinessDay } from '../domain/collection_days';
import { collectionDayLabel } from '../domain/collection_views';

const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-12-31';

function dayOfText(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < FIRST_DAY || text > LAST_DAY) return null;
  const day = new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  return collectionDay(day) === text ? day : null;
}

function DayPicker(props: { label: string; initial: Date; onClose: (day: Date | null) => void }) {
  const [text, setText] = useState(collectionDay(props.initial));
  const picked = dayOfText(text);
  return (
    <Dialog open onClose={() => props.onClose(null)}>
      <DialogTitle>{props.label}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Day"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={picked === null}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_DAY, max: LAST_DAY } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={picked === null} onClick={() => props.onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface CollectionDateRowProps {
  label: string;
  date: Date | null;
  disabled: boolean;
  onChange: (day: Date | null) => void;
}

/** A day of the follow-up dialog: the button picks it, the cross clears it. */
export function CollectionDateRow({ label, date, disabled, onChange }: CollectionDateRowProps) {
  const [picking, setPicking] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled}
        startIcon={<CalendarMonthRounded />}
        onClick={() => setPicking(true)}
        sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
      >
        {date ? `${label}: ${collectionDayLabel(date)}` : label}
      </Button>
      {date ? (
        <Tooltip title={`Clear ${label}`}>
          <span>
            <IconButton aria-label={`Clear ${label}`} disabled={disabled} onClick={() => onChange(null)}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
      {picking ? (
        <DayPicker
          label={label}
          initial={date ?? collectionBusinessDay(new Date())}
          onClose={(day) => {
            setPicking(false);
            if (day) onChange(day);
          }}
        />
      ) : null}
    </Box>
  );
}
