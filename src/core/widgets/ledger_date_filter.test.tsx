/*
 * Checks the ledger date filter at two levels: the preset and label functions with fixed dates,
 * then the rendered component driven through its roles and labels. The component tests open the
 * real picker, which renders in a React root of its own under the document body, so they await its
 * fields and its closing. What counts in each is the value `onChange` receives, or that it is not
 * called.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LedgerDateFilter, ledgerPresetRange, ledgerRangeLabel, type LedgerDatePreset } from './ledger_date_filter';
import type { DateRange } from './ledger_date_range_picker';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Months count from 1 here but from 0 in the Date constructor, so `day(2026, 10, 1)` and `new
 * Date(2026, 9, 1)` are both 1 October.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('ledger date presets', () => {
  // The times of day in `now` must drop out of the result: 17:45 on 10 October still gives
  // midnight. The month row for 1 October at 23:59 is the shortest case, where start and end are
  // the same day.
  it.each<[LedgerDatePreset, Date, DateRange | null]>([
    ['all', day(2026, 10, 10), null],
    ['today', new Date(2026, 9, 10, 17, 45), { start: day(2026, 10, 10), end: day(2026, 10, 10) }],
    ['week', new Date(2026, 9, 10, 9), { start: day(2026, 10, 4), end: day(2026, 10, 10) }],
    ['month', new Date(2026, 9, 1, 23, 59), { start: day(2026, 10, 1), end: day(2026, 10, 1) }],
    ['month', new Date(2026, 2, 3, 8), { start: day(2026, 3, 1), end: day(2026, 3, 3) }],
  ])('%s on %s', (preset, now, expected) => {
    expect(ledgerPresetRange(preset, now)).toEqual(expected);
  });

  it.each([
    [null, 'All dates'],
    [{ start: day(2026, 10, 1), end: day(2026, 10, 7) }, '1 Oct 26 - 7 Oct 26'],
  ])('labels %j as %s', (range, label) => {
    expect(ledgerRangeLabel(range)).toBe(label);
  });
});

describe('LedgerDateFilter', () => {
  it('without a range shows "All dates" and no clear button; "Today" reports today at midnight', async () => {
    const onChange = vi.fn();
    render(<LedgerDateFilter range={null} onChange={onChange} />);
    expect(screen.getByText('All dates')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear date filter' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^Filter by date/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Today' }));
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    expect(onChange).toHaveBeenCalledWith({ start: today, end: today });
  });

  it('clears a range', () => {
    const onChange = vi.fn();
    render(<LedgerDateFilter range={{ start: day(2026, 10, 1), end: day(2026, 10, 7) }} onChange={onChange} />);
    expect(screen.getByText('1 Oct 26 - 7 Oct 26')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear date filter' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  it('reports nothing when the custom picker is dismissed, and the picked range when applied', async () => {
    const onChange = vi.fn();
    const range = { start: day(2026, 10, 1), end: day(2026, 10, 7) };
    render(<LedgerDateFilter range={range} onChange={onChange} />);

    fireEvent.click(screen.getByRole('button', { name: /^Filter by date/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Custom range...' }));
    expect(await screen.findByLabelText('Start date')).toHaveValue('2026-10-01');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The picker resolves only after its exit transition, so the check that nothing was reported
    // waits for the field to go; made earlier, it could pass before a late call.
    await waitFor(() => expect(screen.queryByLabelText('Start date')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: /^Filter by date/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Custom range...' }));
    // The start is still 1 October, so an end of 30 September comes before it and blocks Apply
    // until the start moves to 2 September.
    fireEvent.change(await screen.findByLabelText('End date'), { target: { value: '2026-09-30' } });
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Start date'), { target: { value: '2026-09-02' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onChange).toHaveBeenCalledWith({ start: day(2026, 9, 2), end: day(2026, 9, 30) });
  });

  it('closes the custom picker when the filter goes away, reporting nothing', async () => {
    const onChange = vi.fn();
    const { unmount } = render(<LedgerDateFilter range={null} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: /^Filter by date/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Custom range...' }));
    fireEvent.change(await screen.findByLabelText('Start date'), { target: { value: '2026-09-02' } });
    fireEvent.change(screen.getByLabelText('End date'), { target: { value: '2026-09-30' } });

    // Both typed dates form a valid range, yet unmounting aborts the picker's signal and it
    // resolves with null, so `onChange` is not reached.
    unmount();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
  });
});
