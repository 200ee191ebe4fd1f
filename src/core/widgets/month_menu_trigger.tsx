/*
 * Joins a caller-drawn control to the month menu: the control's click stores its element, which
 * both opens the menu and places it, and closing clears it.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import { openedLater } from './opened_later';

/**
 * Made once at module level, since a component created during render would be a new type each time
 * and lose its state.
 */
const MonthMenu = openedLater(() => import('./month_menu'));

/** A control that opens the month menu from itself; `trigger` draws the control around `open`. */
export function MonthMenuTrigger({
  chosen,
  months,
  onPick,
  trigger,
}: {
  chosen: Date;
  months: readonly Date[];
  onPick: (month: Date) => void;
  trigger: (open: (event: MouseEvent<HTMLElement>) => void) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      {trigger((event) => setAnchor(event.currentTarget))}
      <MonthMenu
        open={anchor !== null}
        anchor={anchor}
        months={months}
        chosen={chosen}
        onClose={() => setAnchor(null)}
        onPick={onPick}
      />
    </>
  );
}
