/*
 * Serves the payment log as live values, one for each company and range, and lets a screen ask for
 * a fresh read.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { liveValue } from '../../../core/providers/live_value';
import { platformAtom } from '../../../core/providers/platform_provider';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { TransactionHistoryRepository } from '../data/transaction_history_repository';
import type { PaymentHistory } from '../domain/payment_history';

export const transactionHistoryRepositoryProvider = atom((get) => new TransactionHistoryRepository(get(platformAtom)));

const EMPTY: PaymentHistory = { capped: false, records: [] };
/**
 * Part of every key below, so raising it gives a new key and with it a new read.
 */
const historyEpochProvider = atom(0);

/**
 * Ranges become text so that two DateRange objects with the same start and end share one family
 * member.
 */
const rangeKey = (range: DateRange | null) => (range ? `${range.start.getTime()}|${range.end.getTime()}` : 'all');

const historyByKey = atomFamily((key: string) =>
  liveValue<PaymentHistory>(
    (get) => {
      const companyId = get(currentCompanyIdProvider);
      // Without a company the key is null and nothing is read.
      return companyId ? `${companyId}|${key}|${get(historyEpochProvider)}` : null;
    },
    (get) => {
      const range = key === 'all' ? null : rangeOfKey(key);
      return get(transactionHistoryRepositoryProvider).watchPayments(get(currentCompanyIdProvider) ?? '', range);
    },
    EMPTY,
    0,
  ),
);

/**
 * Undoes rangeKey: the two millisecond counts become dates again. 'all' must be handled before
 * this call.
 */
function rangeOfKey(key: string): DateRange {
  const [start, end] = key.split('|').map(Number);
  return { start: new Date(start ?? 0), end: new Date(end ?? 0) };
}

/** The payment log of a range of days (or all time), live; one member per range. */
export const transactionHistoryProvider = (range: DateRange | null) => historyByKey(rangeKey(range));

/**
 * Raises the epoch for all ranges at once, not only the one on screen.
 */
export const retryTransactionHistoryProvider = atom(null, (_get, set) => set(historyEpochProvider, (n) => n + 1));
