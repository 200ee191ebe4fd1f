/*
 * Shows the sales history as a list of bills with search, filters, exports and actions on each
 * bill. Period, product, status and line limit form the filter that loads lines from the store;
 * the search then works on the loaded lines alone, and the result is grouped into the bills shown.
 * Since a loaded page may hold only part of a bill, opening, paying and editing first read the
 * whole bill again, and the invoice download does so itself. Asynchronous work checks that the
 * screen is still mounted before it touches state, navigates or shows an error.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppPaths, pathOf } from '../../../core/routes/app_paths';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { AppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PageConnectivityBanner } from '../../../core/widgets/page_connectivity_banner';
import { FadeSlideIn } from '../../../core/widgets/fade_slide_in';
import { FilterPill } from '../../../core/widgets/filter_pill';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui, type KitIcon } from '../../../core/widgets/ui';
import type { SaleModel } from '../data/models/sale_model';
import type { PaymentStatus } from '../domain/entities/payment_status';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import type { WithBillDeliveries } from './bill_deliveries';
import { BillDetailsSheet } from './bill_sheet/bill_details_sheet';
import { BillPaymentDialog } from './bill_sheet/bill_payment_dialog';
import { loadWholeBill } from './bill_sheet/whole_bill';
import { billEditDraftOf } from './models/bill_edit_draft';
import { billEditDraftAtom } from './models/bill_edit_draft_atom';
import { saleProductChoicesProvider } from './providers/sale_products_provider';
import { salesFilterKey } from './providers/sales_filter';
import { invalidateSalesList, salesListProvider } from './providers/sales_provider';
import { downloadBillInvoice, exportSalesCsv, exportSalesPdf } from './sales_history_actions';
import { SALES_PAGE_SIZE, currentSalesFilter, type SalesPeriodKey } from './sales_period';
import { linesMatchingSearch, shownBills, type SaleHistoryGroup } from './sale_history_group';
import { useWholeBillSizes } from './use_whole_bill_sizes';
import { SalesFilterSheet, type SalesSheetValues } from './widgets/sales_filter_sheet';
import { TransactionCard } from './widgets/transaction_card';

/**
 * Status, label and dot colour of each chip. A null status means no status filter, and that chip
 * has no dot.
 */
const STATUS_CHIPS: ReadonlyArray<readonly [PaymentStatus | null, string, string | undefined]> = [
  [null, 'All', undefined],
  ['paid', 'Paid', Palette.emerald500],
  ['partial', 'Partial', Palette.amber500],
  ['due', 'Due', Palette.red500],
];

/** A read-only pill of an active filter. */
function ActiveFilterPill({ icon: Icon, label }: { icon: KitIcon; label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        backgroundColor: Palette.teal50,
        border: `1px solid ${Palette.teal200}`,
        color: Palette.teal800,
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <Typography sx={{ fontSize: sp(12), fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
}

export function SalesHistoryScreen({ deliveries }: WithBillDeliveries) {
  const store = useStore();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<PaymentStatus | null>(null);
  const [range, setRange] = useState<DateRange | null>(null);
  const [preset, setPreset] = useState<SalesPeriodKey>('all');
  const [productId, setProductId] = useState<string | null>(null);
  // Counts lines, not bills, and only ever grows through "Load more". Changing a filter does not
  // set it back, so a raised limit also applies to the next filter.
  const [limit, setLimit] = useState(SALES_PAGE_SIZE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exportAnchor, setExportAnchor] = useState<HTMLElement | null>(null);
  // A ref and not state, so that callbacks finishing long after their render read the current
  // value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: in development, Strict Mode runs the cleanup and then the
    // effect once more, and without this line the ref would stay false on a visible screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passed to the export functions, which ask it again after their own waits.
  const isShown = () => mounted.current;

  // The search is left out on purpose of the dependencies: typing changes neither the filter nor
  // what is loaded. The memo keeps one filter object for as long as its four inputs are unchanged.
  const filter = useMemo(() => currentSalesFilter(range, productId, status, limit), [range, productId, status, limit]);
  // The filter as a comparable key, used below to tell a reload of the same filter from a change
  // to another one.
  const filterKey = salesFilterKey(filter);
  const value = useAtomValue(salesListProvider(filter));
  // `loadable` turns loading and failure into plain states, so waiting for the product names
  // neither suspends the screen nor throws into it. The memo keeps the wrapped atom the same
  // across renders.
  const productsLoadable = useAtomValue(useMemo(() => loadable(saleProductChoicesProvider), []));
  const refreshProducts = useSetAtom(saleProductChoicesProvider);
  // Loading and failure both give an empty list; the history itself stays usable without product
  // names.
  const products = productsLoadable.state === 'hasData' ? productsLoadable.data : [];
  // Editing a bill hangs on the same permission as viewing the team; without it the card gets no
  // edit action.
  const canEdit = useAtomValue(permissionsProvider).canViewTeam;
  const byBill = useAtomValue(deliveries.byBill);
  const userId = heldProfile(useAtomValue(authStateProvider))?.userId ?? null;
  const setEditDraft = useSetAtom(billEditDraftAtom);
  // Both states below hold a bill as read whole by `withWholeBill`, not the possibly partial one
  // from the list. They are separate, so the payment dialog can open while the details sheet
  // stays.
  const [sheetBill, setSheetBill] = useState<SaleHistoryGroup | null>(null);
  const [payingBill, setPayingBill] = useState<SaleHistoryGroup | null>(null);

  // A reload of the same filter keeps its earlier lines on screen until the new ones arrive.
  const [held, setHeld] = useState<{ key: string; lines: SaleModel[] } | null>(null);
  // Sets state during render, which React answers by rendering again at once. The condition must
  // turn false after the update, which it does because the key and the very same array are then
  // held; comparing with a fresh copy of the lines would loop without end.
  if (value.state === 'hasData' && (held?.key !== filterKey || held.lines !== value.data)) {
    setHeld({ key: filterKey, lines: value.data });
  }
  // New data wins, then the held lines if they belong to this filter, else null. After a switch to
  // another filter the old lines are therefore not shown under the new one.
  const loaded = value.state === 'hasData' ? value.data : held?.key === filterKey ? held.lines : null;

  // Null means that nothing is loaded yet, while an empty array is a real result. The two are
  // merged here, so the list below tests `loaded` itself.
  const matching = useMemo(() => (loaded ? linesMatchingSearch(loaded, search) : []), [loaded, search]);
  // The limit is compared with all loaded lines and not with the matching ones: 3 matches out of a
  // full page still mean that more can be loaded.
  const page = useMemo(() => shownBills(loaded ?? [], limit, matching), [loaded, limit, matching]);
  // A product or status filter, or the page's limit, may leave a bill with only some of its lines.
  const mayBePartial = productId !== null || status !== null;
  // Asks for the real line counts only where a card may show part of a bill. With a product or
  // status filter that is every bill shown; without one it is the lone bill that `shownBills`
  // keeps at the limit; otherwise no bill is asked for.
  const sizes = useWholeBillSizes(
    mayBePartial
      ? page.bills.map((b) => b.key)
      : page.canLoadMore && page.bills.length === 1
        ? [page.bills[0]?.key ?? '']
        : [],
  );

  // Status is not counted, as its chips always show the choice; this drives the highlighted button
  // and the row of pills.
  const hasSheetFilters = range !== null || productId !== null;
  // Undefined until the products are loaded, or when the id is not among them. The product pill is
  // then left out, but "Clear Filters" remains because it depends on the id.
  const productName = productId !== null ? products.find((p) => p.id === productId)?.name : undefined;

  const runExport = (kind: string) => {
    // Closes the menu first, so it also closes when there is nothing to export.
    setExportAnchor(null);
    // An export takes the matching loaded lines, so the search and filters apply to it, and sales
    // past the limit are not in it.
    if (matching.length === 0) {
      AppNotify.show(store, 'No sales data to export', { type: 'info' });
      return;
    }
    // Not awaited: both exports report their own failures, so no rejection is lost here.
    void (kind === 'pdf' ? exportSalesPdf(store, matching, isShown) : exportSalesCsv(store, matching, isShown));
  };

  // Every bill action works on the whole bill, read anew.
  const withWholeBill = async (bill: SaleHistoryGroup, then: (whole: SaleHistoryGroup) => void | Promise<void>) => {
    // Awaiting `then` inside the `try` means that an error in the follow-up, such as a failed
    // navigation, is shown in the same way as a failed read.
    try {
      const whole = await loadWholeBill(store, bill);
      // If the user left while the bill was being read, the result is dropped; otherwise an edit
      // could pull them away from the page they went to.
      if (mounted.current) await then(whole);
    } catch (error) {
      if (mounted.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    }
  };

  const editBill = (bill: SaleHistoryGroup) =>
    withWholeBill(bill, async (whole) => {
      // The draft goes into the shared atom before the navigation, so it is already there when the
      // sell page opens.
      setEditDraft(billEditDraftOf(whole.lines));
      await navigate(AppPaths.sell);
    });

  const trackDelivery = (deliveryId: string) => {
    // Closes the details sheet before leaving for the delivery's page.
    setSheetBill(null);
    if (mounted.current) void navigate(pathOf(AppPaths.deliveryTask, { id: deliveryId }));
  };

  // Null stands both for a bill without a delivery and for deliveries that are still loading or
  // failed, so the card treats these alike.
  const deliveryOf = (key: string) => (byBill.state === 'hasData' ? (byBill.data.get(key) ?? null) : null);

  // React batches these updates into one render, so the new period and product make one new filter
  // and not one load each. Status and search keep their values.
  const applySheet = (values: SalesSheetValues) => {
    // The preset is only remembered for the next opening of the sheet; the range is what filters.
    setPreset(values.preset);
    setRange(values.range);
    setProductId(values.productId);
    setSheetOpen(false);
  };

  let list;
  // An error takes the place of the list only when there are no lines to show. If a reload of the
  // same filter fails, the held lines stay.
  if (loaded === null && value.state === 'hasError') {
    list = <AppErrorWidget error={value.error} />;
  } else if (loaded === null) {
    // Reached on the first load and after a change to a filter whose lines are not held.
    list = <PremiumListSkeleton count={4} itemHeight={190} />;
  } else if (page.bills.length === 0) {
    // Also reached when lines were loaded but the search matches none of them.
    list = (
      <PremiumEmptyState
        icon={ReceiptLongOutlined}
        title="No sales found."
        message="Try another status, date or search."
      />
    );
  } else {
    // Cards are keyed by bill, so a reload keeps each card's identity. The download gets the
    // list's bill as it is, since it reads the whole bill itself, while opening and collecting go
    // through `withWholeBill`.
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {page.bills.map((bill, index) => (
          <FadeSlideIn key={bill.key} index={index}>
            <TransactionCard
              bill={bill}
              onOpen={() => void withWholeBill(bill, setSheetBill)}
              onCollect={() => void withWholeBill(bill, setPayingBill)}
              onDownload={() => void downloadBillInvoice(store, bill, isShown)}
              onEdit={canEdit ? () => void editBill(bill) : undefined}
              delivery={deliveryOf(bill.key)}
              wholeLineCount={sizes.get(bill.key) ?? null}
            />
          </FadeSlideIn>
        ))}
        {page.canLoadMore && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
            <Typography
              sx={{ fontSize: sp(12.5), color: Ui.strongGrey }}
            >{`Showing the newest ${limit} lines`}</Typography>
            <Button
              variant="outlined"
              startIcon={<ExpandMoreRounded />}
              onClick={() => setLimit((n) => n + SALES_PAGE_SIZE)}
            >
              Load more
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // The sheets and the dialog are mounted only while open, so the filter sheet starts from the
  // current filters each time and an abandoned choice in it is not kept.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: Palette.slate50 }}>
      <AppTopBar
        title="Sales history"
        actions={
          <>
            <Tooltip title="Export">
              <IconButton aria-label="Export" onClick={(event) => setExportAnchor(event.currentTarget)}>
                <DownloadRounded />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={exportAnchor} open={exportAnchor !== null} onClose={() => setExportAnchor(null)}>
              <MenuItem onClick={() => runExport('pdf')}>Export PDF</MenuItem>
              <MenuItem onClick={() => runExport('csv')}>Export CSV</MenuItem>
            </Menu>
            <Tooltip title="Product and date filters">
              <IconButton
                aria-label="Product and date filters"
                aria-pressed={hasSheetFilters}
                onClick={() => {
                  // Reloads the product choices on each opening, so products added since the last
                  // load can be picked.
                  refreshProducts();
                  setSheetOpen(true);
                }}
                sx={{
                  mx: 0.5,
                  borderRadius: '12px',
                  color: hasSheetFilters ? Palette.white : Ui.ink,
                  backgroundColor: hasSheetFilters ? Palette.slate900 : Palette.slate100,
                  '&:hover': { backgroundColor: hasSheetFilters ? Palette.slate700 : Palette.slate200 },
                }}
              >
                <TuneRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ backgroundColor: Palette.white, borderBottom: `1px solid ${Palette.slate200}` }}>
        <Box
          sx={{
            maxWidth: 1120,
            mx: 'auto',
            px: { xs: 2, sm: 3.5 },
            py: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          <PremiumSearchField
            value={search}
            hint="Search customer, bill or product"
            onChange={setSearch}
            onClear={() => setSearch('')}
          />
          <Box role="group" aria-label="Payment status" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {STATUS_CHIPS.map(([chip, label, dot]) => (
              <FilterPill
                key={label}
                label={label}
                selected={status === chip}
                onClick={() => setStatus(chip)}
                {...(dot && status !== chip ? { dotColor: dot } : {})}
              />
            ))}
          </Box>
          {hasSheetFilters && (
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
              {range && (
                <ActiveFilterPill
                  icon={CalendarMonthOutlined}
                  label={`${format(range.start, 'dd MMM')} - ${format(range.end, 'dd MMM')}`}
                />
              )}
              {productName !== undefined && <ActiveFilterPill icon={Inventory2Outlined} label={productName} />}
              <Button
                size="small"
                onClick={() => {
                  // Range and preset are cleared together; otherwise the sheet would reopen with a
                  // period marked that no longer filters anything. The status chip and the search
                  // are left as they are.
                  setRange(null);
                  setPreset('all');
                  setProductId(null);
                }}
              >
                Clear Filters
              </Button>
            </Box>
          )}
        </Box>
      </Box>
      <LedgerWorkspace maxWidth={1120}>
        <Box sx={{ px: { xs: 2, sm: 3.5 }, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PageConnectivityBanner onRetry={() => invalidateSalesList(store, filter)} />
          {list}
        </Box>
      </LedgerWorkspace>
      {sheetBill && (
        <BillDetailsSheet
          bill={sheetBill}
          deliveries={deliveries}
          userId={userId}
          onClose={() => setSheetBill(null)}
          onPay={() => setPayingBill(sheetBill)}
          onDownload={() => void downloadBillInvoice(store, sheetBill, isShown)}
          onTrack={(delivery) => trackDelivery(delivery.id)}
        />
      )}
      {payingBill && <BillPaymentDialog bill={payingBill} onClose={() => setPayingBill(null)} />}
      {sheetOpen && (
        <SalesFilterSheet
          open
          initial={{ preset, range, productId }}
          products={products}
          onApply={applySheet}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </Box>
  );
}
