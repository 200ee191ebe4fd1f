/*
 * Shows a card with a controlled month select. The parent owns the selected month and gets each
 * new choice through onChange. Select values are strings, so a month travels as its millisecond
 * count and is turned back into a Date.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { useId } from 'react';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { monthChoices } from '../../domain/month_range';

/** A month drop-down: the current month and the eleven before it, written "MMMM yyyy". */
export function MonthPickerCard({
  label,
  month,
  onChange,
}: {
  label: string;
  /**
   * Must equal one of the choices to the millisecond, since options are matched by getTime() and
   * not by calendar month.
   */
  month: Date;
  onChange: (month: Date) => void;
}) {
  // Unique per instance, so two pickers on one page keep their labels apart.
  const id = useId();
  const choices = monthChoices(month);
  return (
    <PremiumCard radius={16} insets={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={CalendarMonthRounded} tone="teal" size={42} />
        <TextField
          id={id}
          select
          fullWidth
          size="small"
          label={label}
          value={String(month.getTime())}
          onChange={(e) => onChange(new Date(Number(e.target.value)))}
        >
          {choices.map((m) => (
            <MenuItem key={m.getTime()} value={String(m.getTime())}>
              {format(m, 'MMMM yyyy')}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </PremiumCard>
  );
}
