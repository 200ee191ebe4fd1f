/*
 * Lets the user choose a date range and reports it through `onChange`; the range itself stays with
 * the parent, and the label, the colours and the clear button are derived from the `range` prop.
 * Fixed menu entries are worked out at once from the current time, while the custom entry awaits
 * the picker's promise. The clicked button is held in state, which both keeps the menu open and
 * gives the picker an element of the page to start from.
 */
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { format, startOfDay, startOfMonth, subDays } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../theme/text_scale';
import { showLedgerDateRangePicker, type DateRange } from './ledger_date_range_picker';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';

/**
 * The custom entry is not a preset, because its range comes from the picker and cannot be computed
 * from `now`.
 */
export type LedgerDatePreset = 'all' | 'today' | 'week' | 'month';

/** The range a menu entry stands for, counted from `now` in local time; null for all dates. */
export function ledgerPresetRange(preset: LedgerDatePreset, now: Date): DateRange | null {
  const today = startOfDay(now);
  switch (preset) {
    case 'all':
      return null;
    case 'today':
      return { start: today, end: today };
    case 'week':
      // Today counts as one of the seven days, so six are subtracted: 10 October gives 4 October
      // to 10 October.
      return { start: subDays(today, 6), end: today };
    case 'month':
      // The range stops at today, not at the end of the month; on the 1st it is a single day.
      return { start: startOfMonth(today), end: today };
  }
}

/** "All dates", or both ends as "d MMM yy" joined by " - ". */
export function ledgerRangeLabel(range: DateRange | null): string {
  if (!range) return 'All dates';
  // A single day is written twice, as in "10 Oct 26 - 10 Oct 26".
  return `${format(range.start, 'd MMM yy')} - ${format(range.end, 'd MMM yy')}`;
}

/**
 * The menu shows the entries in this order and uses `value` as the React key, so each value must
 * stay unique.
 */
const ENTRIES: readonly { value: LedgerDatePreset | 'custom'; label: string }[] = [
  { value: 'all', label: 'All dates' },
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'Last 7 days' },
  { value: 'month', label: 'This month' },
  { value: 'custom', label: 'Custom range...' },
];

export interface LedgerDateFilterProps {
  range: DateRange | null;
  /**
   * Gets null from both the "All dates" entry and the clear button; a dismissed picker does not
   * call it.
   */
  onChange: (range: DateRange | null) => void;
}

/** The date filter of lists: a box with the current range, a menu of ranges and a clear button. */
export function LedgerDateFilter({ range, onChange }: LedgerDateFilterProps) {
  // The button while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The picker lives outside this tree, so it is closed with the filter (Back leaves the page under it).
  const lifetime = useRef<AbortController | null>(null);
  // The controller is made inside the effect so that each mount gets a fresh one. If effects run
  // again after a cleanup, as in React's Strict Mode, a controller kept from before would already
  // be aborted and the picker would resolve with null without opening.
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);
  const active = range !== null;
  const tint = active ? Ui.deepTeal : Ui.grey;

  const choose = async (value: LedgerDatePreset | 'custom') => {
    const context = anchor;
    setAnchor(null);
    if (value !== 'custom') {
      // The clock is read at the moment of choice, so a page left open past midnight still uses
      // the new day.
      onChange(ledgerPresetRange(value, new Date()));
      return;
    }
    // Null means dismissed or aborted, and the current range then stays. The `onChange` called
    // afterwards is the one from the render in which the entry was chosen.
    const picked = await showLedgerDateRangePicker(context, range, lifetime.current?.signal);
    if (picked) onChange(picked);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0, alignItems: 'center', gap: '4px' }}>
      <Tooltip title="Filter by date" describeChild>
        <ButtonBase
          // The name carries the range shown, so it matches what sighted members read.
          aria-label={`Filter by date, ${ledgerRangeLabel(range)}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            height: 44,
            maxWidth: '100%',
            gap: '8px',
            padding: '0 12px',
            borderRadius: '12px',
            backgroundColor: Palette.white,
            border: `1px solid ${active ? Palette.teal100 : Ui.hairline}`,
            boxShadow: Ui.softShadow,
          }}
        >
          <CalendarTodayRounded sx={{ fontSize: 17, color: tint }} />
          <Box
            component="span"
            sx={{
              ...Ui.tabular,
              fontSize: sp(13),
              fontWeight: 600,
              color: active ? Ui.deepTeal : Ui.strongGrey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {ledgerRangeLabel(range)}
          </Box>
          <KeyboardArrowDownRounded sx={{ fontSize: 18, color: tint }} />
        </ButtonBase>
      </Tooltip>
      {active && (
        <Tooltip title="Clear date filter">
          <IconButton aria-label="Clear date filter" onClick={() => onChange(null)} sx={{ color: Ui.grey }}>
            <CloseRounded sx={{ fontSize: 17 }} />
          </IconButton>
        </Tooltip>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) => (
          <MenuItem key={entry.value} onClick={() => void choose(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
