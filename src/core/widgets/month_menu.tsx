/*
 * Lists the given months in the order they come and reports the picked one; whether it is open is
 * up to its parent.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { monthLabel } from '../utils/month_label';

/** A menu of months written "MMMM yyyy", the chosen one marked. */
export default function MonthMenu({
  open,
  anchor,
  months,
  chosen,
  onClose,
  onPick,
}: {
  open: boolean;
  anchor: HTMLElement | null;
  months: readonly Date[];
  /**
   * Matched by exact millisecond time, so another instant within the same month marks no item.
   */
  chosen: Date;
  onClose: () => void;
  onPick: (month: Date) => void;
}) {
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      {months.map((m) => (
        <MenuItem
          key={m.getTime()}
          selected={m.getTime() === chosen.getTime()}
          onClick={() => {
            // Closing is asked for before the pick is handed on.
            onClose();
            onPick(m);
          }}
        >
          {monthLabel(m, 'long')}
        </MenuItem>
      ))}
    </Menu>
  );
}
