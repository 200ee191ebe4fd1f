import { startOfDay } from 'date-fns';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';

/** The days a report period may cover: from 1 January 2023 to today. */
export function reportPeriodBounds(now: Date): DateRange {
  return { start: new Date(2023, 0, 1), end: startOfDay(now) };
}
