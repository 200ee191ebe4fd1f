/*
 * Shows the payment log with a search field, a date filter and totals. The chosen range picks the
 * live provider, its data passes through the search, and the matching records feed both the totals
 * banner and the tiles, so the figures follow what is listed. The screen also keeps the last
 * history it received, to have something to show while the same range loads again. A retry, from
 * the error panel or the connectivity banner, raises the provider's epoch and so starts a new
 * read.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Palette } from '../../../core/theme/tokens';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { FadeSlideIn } from '../../../core/widgets/fade_slide_in';
import { IconTile } from '../../../core/widgets/icon_tile';
import { LedgerDateFilter } from '../../../core/widgets/ledger_date_filter';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PageConnectivityBanner } from '../../../core/widgets/page_connectivity_banner';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui } from '../../../core/widgets/ui';
import {
  PAYMENT_SOURCE_LABEL,
  PaymentSource,
  type PaymentRecord,
} from '../../wholesalers/domain/entities/payment_record';
import {
  formatIst,
  paymentTotals,
  searchPayments,
  showsPaidBills,
  type PaymentHistory,
} from '../domain/payment_history';
import { retryTransactionHistoryProvider, transactionHistoryProvider } from './transaction_history_provider';

/**
 * The typographic minus sign, put in front of amounts that are formatted as positive numbers.
 */
const MINUS = '\u2212';

/** Every payment the company received, newest first, with money in, out and the net. */
export function TransactionHistoryScreen() {
  const [search, setSearch] = useState('');
  // Null means all time, which also selects the smaller read limit in the repository.
  const [range, setRange] = useState<DateRange | null>(null);
  // Calling this on each render is fine because the provider is looked up by the range's text key:
  // the same range gives the same atom, and a new range switches to another.
  const history = useAtomValue(transactionHistoryProvider(range));
  const retry = useSetAtom(retryTransactionHistoryProvider);
  // A reload of the same range keeps the list it had on screen.
  const [kept, setKept] = useState<{ range: DateRange | null; history: PaymentHistory } | null>(null);
  // State is set while rendering, so React runs the component again before drawing its children.
  // The condition is what ends this: once the kept pair matches the current data and range,
  // nothing more is set. Without it every render would ask for another.
  if (history.state === 'hasData' && (kept?.history !== history.data || kept.range !== range)) {
    setKept({ range, history: history.data });
  }
  // Fresh data comes first, then the kept list if it belongs to this very range object. After a
  // retry the old list therefore stays up while loading, whereas moving from March to April drops
  // March's list instead of showing it under the new dates.
  const held = history.state === 'hasData' ? history.data : kept?.range === range ? kept.history : null;

  let content;
  // An error replaces the list even when one is kept; the kept list returns during the loading
  // that follows a retry.
  if (history.state === 'hasError') content = <AppErrorWidget error={history.error} onRetry={() => retry()} />;
  else if (history.state === 'loading' && held === null) {
    // The skeleton is for a first load of a range, when there is no list to hold on to.
    content = <PremiumListSkeleton count={6} itemHeight={76} />;
  } else {
    // The search works on the records already read, not on the database, so in a capped history an
    // older payment beyond the limit is not found.
    const shown = held ? searchPayments(held.records, search) : [];
    // The empty state covers both an empty log and a search without hits. Its message depends only
    // on whether a range is set.
    content =
      shown.length === 0 ? (
        <PremiumEmptyState
          icon={AccountBalanceWalletRounded}
          tone="neutral"
          title="No transactions found."
          message={
            range
              ? 'Nothing was received in this period. Try another date.'
              : 'Money you receive, at billing or later, shows up here.'
          }
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <TotalBanner records={shown} capped={held?.capped ?? false} ranged={range !== null} />
          {shown.map((record, i) => (
            <FadeSlideIn key={record.id} index={i}>
              <PaymentTile record={record} />
            </FadeSlideIn>
          ))}
        </Box>
      );
  }

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="Transaction history" />
      <Box sx={{ backgroundColor: Palette.white, borderBottom: `1px solid ${Palette.slate200}`, py: 1.5 }}>
        <LedgerWorkspace maxWidth={1120}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
            <PremiumSearchField value={search} hint="Search customer or reference" onChange={setSearch} />
            <LedgerDateFilter range={range} onChange={setRange} />
          </Box>
        </LedgerWorkspace>
      </Box>
      <Box>
        <LedgerWorkspace maxWidth={1120}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <PageConnectivityBanner onRetry={() => retry()} />
            {content}
          </Box>
        </LedgerWorkspace>
      </Box>
    </Box>
  );
}

/**
 * The numbers in these texts repeat HISTORY_LIMIT_RANGE and HISTORY_LIMIT_ALL from the domain file
 * and must be changed together with them. A capped read is labelled by its limit, because its
 * totals cover only the newest entries and not the whole period.
 */
function scopeLabel(capped: boolean, ranged: boolean): string {
  if (capped) return ranged ? 'Latest 1000 entries in this period' : 'Latest 200 entries';
  return ranged ? 'This period' : 'All time';
}

/**
 * The value arrives fully formatted, sign included; nothing is calculated here.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ minWidth: 96 }}>
      <Typography sx={{ fontSize: 12, color: Palette.slate600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color, ...Ui.tabular }}>{value}</Typography>
    </Box>
  );
}

/**
 * The records are those left after the search, while `capped` describes the read before it. The
 * count may also be below the limit without any search, since lines of one bill save are joined:
 * 200 entries read with one pair joined count as 199.
 */
function TotalBanner({ records, capped, ranged }: { records: PaymentRecord[]; capped: boolean; ranged: boolean }) {
  // For records of +700 and -120 this gives 700 in, 120 out and a net of 580. Money out comes back
  // as a positive number, which is why the banner adds the minus sign itself.
  const totals = paymentTotals(records);
  return (
    <PremiumCard tone="neutral">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: Palette.slate600, fontSize: 13 }}>
        <span>{scopeLabel(capped, ranged)}</span>
        <span>{`${records.length}${records.length === 1 ? ' entry' : ' entries'}`}</span>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
        <Figure label="Money in" value={`+${Ui.money(totals.moneyIn)}`} color={Palette.green700} />
        <Figure label="Money out" value={`${MINUS}${Ui.money(totals.moneyOut)}`} color={Palette.rose600} />
        <Figure label="Net" value={Ui.money(totals.net)} color={Palette.slate900} />
      </Box>
    </PremiumCard>
  );
}

/**
 * The source is looked at before the method: a sale paid by UPI gets the point-of-sale icon, not
 * the QR code. The method decides only for the remaining sources.
 */
function iconOf(record: PaymentRecord) {
  if (record.source === PaymentSource.sale) return PointOfSaleRounded;
  if (record.source === PaymentSource.billEdit) return EditNoteRounded;
  if (record.source === PaymentSource.billDelete) return RemoveCircleOutlineRounded;
  // Lower-cased because the log holds the method as it was written, so 'UPI' and 'upi' get the
  // same icon.
  switch (record.method.toLowerCase()) {
    case 'cash':
      return PaymentsRounded;
    case 'upi':
      return QrCodeScannerRounded;
    case 'bank':
      return AccountBalanceRounded;
    case 'cheque':
      return ReceiptLongRounded;
    // An empty or unfamiliar method still gets an icon, the plain rupee sign.
    default:
      return CurrencyRupeeRounded;
  }
}

/**
 * One payment as a card: icon, customer, source with Indian time, an optional detail line, and the
 * amount with its method. The method line is left out when the method is empty.
 */
function PaymentTile({ record }: { record: PaymentRecord }) {
  // The sign of the amount sets the icon tone, the colour and the prefix together. Zero counts as
  // money in and is shown with a plus.
  const out = record.amount < 0;
  // Three outcomes in order: the bills paid with their shares, else the reference, else no line at
  // all. A collection that paid B-1 and B-2 names both with their amounts, while a sale with the
  // single bill B-9 reads "Ref: B-9".
  const detail = showsPaidBills(record)
    ? `Paid ${record.bills.map((b) => `${b.billRef} ${Ui.money(b.amount)}`).join(' · ')}`
    : record.reference !== ''
      ? `Ref: ${record.reference}`
      : null;
  // A negative amount is negated before formatting, so -120 is formatted as 120 behind one minus
  // sign. The detail line may take two lines when it names bills and one when it holds a
  // reference; longer text is cut off.
  return (
    <PremiumCard tone="neutral">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={iconOf(record)} tone={out ? 'red' : 'teal'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {record.customer}
          </Typography>
          {/* On a narrow tile the time moves whole to a line of its own rather than being cut. */}
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>{`${PAYMENT_SOURCE_LABEL[record.source]} · `}</Box>
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {formatIst(record.at)}
            </Box>
          </Typography>
          {detail ? (
            <Typography
              sx={{
                fontSize: 13,
                color: Palette.slate700,
                display: '-webkit-box',
                WebkitLineClamp: showsPaidBills(record) ? 2 : 1,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {detail}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, color: out ? Palette.rose600 : Palette.green700, ...Ui.tabular }}>
            {out ? `${MINUS}${Ui.money(-record.amount)}` : `+${Ui.money(record.amount)}`}
          </Typography>
          {record.method !== '' ? (
            <Typography sx={{ fontSize: 11, color: Palette.slate600 }}>{record.method.toUpperCase()}</Typography>
          ) : null}
        </Box>
      </Box>
    </PremiumCard>
  );
}
