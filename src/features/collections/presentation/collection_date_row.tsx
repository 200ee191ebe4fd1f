/*
 * Shows one optional day as a button and hands each change to the parent through onChange. The
 * parent owns the date; the row itself keeps only whether the picker is open. A picked day is
 * passed on as a Date, and the cross, shown only while a date is set, passes null.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { DayPickerDialog } from '../../../core/widgets/day_picker_dialog';
import { collectionBusinessDay } from '../domain/collection_days';
import { collectionDayLabel } from '../domain/collection_views';

// Past days may be picked: a follow-up records what was agreed.
const FIRST_DAY = new Date(2000, 0, 1);
/**
 * Date counts months from zero, so 11 is December and the range ends on 31 December 2100.
 */
const LAST_DAY = new Date(2100, 11, 31);

export interface CollectionDateRowProps {
  label: string;
  date: Date | null;
  disabled: boolean;
  onChange: (day: Date | null) => void;
}

/** A day of the follow-up dialog: the button picks it, the cross clears it. */
export function CollectionDateRow({ label, date, disabled, onChange }: CollectionDateRowProps) {
  // The picker is mounted only while this is true, so each opening gets the current date as its
  // initial day, or today's business day when none is set.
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
        <DayPickerDialog
          title={label}
          initial={date ?? collectionBusinessDay(new Date())}
          first={FIRST_DAY}
          last={LAST_DAY}
          onClose={(day) => {
            setPicking(false);
            // Closing the picker without a day leaves the date as it was; clearing goes through
            // the cross alone.
            if (day) onChange(day);
          }}
        />
      ) : null}
    </Box>
  );
}
