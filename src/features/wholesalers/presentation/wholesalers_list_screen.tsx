/*
 * Shows the customer list with search, date range, sorting and due filters, exports the visible
 * rows as CSV or PDF, and opens the edit form and the details sheet. Search text and dates form
 * the filter that selects which list is loaded; the due pills and the sort order act afterwards,
 * when visibleCustomers derives the rows from that list. Screen and exports use the same derived
 * array, so a file holds the rows that were on display. Typed text reaches the filter after a
 * short pause, and a reload under an equal filter keeps the earlier rows in view.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { endOfDay, startOfDay } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { AppPaths } from '../../../core/routes/app_paths';
import { useAppNotify } from '../../../core/services/app_notify';
import { FileExportService } from '../../../core/services/file_export_service';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { ExportFormatMenu, type ExportFormat } from '../../../core/widgets/export_format_menu';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { FilterPill } from '../../../core/widgets/filter_pill';
import { InitialAvatar } from '../../../core/widgets/initial_avatar';
import { LedgerDateFilter } from '../../../core/widgets/ledger_date_filter';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { StatusPill } from '../../../core/widgets/status_pill';
import { Ui } from '../../../core/widgets/ui';
import { VirtualList } from '../../../core/widgets/virtual_list';
import type { WholesalerModel } from '../data/models/wholesaler_model';
import { filterLabels, isFiltered, visibleCustomers, type CustomersViewState } from './customers_view';
import { WholesalerFilter, wholesalersLoadable } from './providers/wholesaler_provider';
import { customerListCsv } from './wholesaler_csv';
import { exportCompanyName, exportStamp, savePdf } from './wholesaler_exports';
import { buildWholesalersListPdf } from './wholesaler_pdf';
import { WholesalerDetailsSheet } from './widgets/wholesaler_details_sheet';
import { WholesalerFormDialog } from './widgets/wholesaler_form_dialog';

/**
 * Milliseconds of quiet after the last keystroke before the typed text becomes the search.
 */
const SEARCH_PAUSE_MS = 250;

/**
 * One list entry with two separate click targets: the wide area opens the details, and the pencil,
 * present only with canEdit, opens the form.
 */
function CustomerRow({
  customer,
  canEdit,
  onOpen,
  onEdit,
}: {
  customer: WholesalerModel;
  canEdit: boolean;
  onOpen: () => void;
  onEdit: () => void;
}) {
  // Sets the card tone, the tint and the pill together. A due of zero or below shows as Settled.
  const owing = customer.dueAmount > 0;
  return (
    <PremiumCard tone={owing ? 'red' : 'neutral'} tinted={owing} insets="12px 14px">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {/* The row opens the details; the edit button sits beside it, never inside it. */}
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, justifyContent: 'flex-start', borderRadius: 2 }}
        >
          <InitialAvatar name={customer.name} size={46} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Typography noWrap sx={{ fontWeight: 700, color: Ui.ink }}>
              {customer.name}
            </Typography>
            <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 0.5, alignItems: 'center', flexWrap: 'wrap' }}>
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: Ui.grey }}>
                <DescriptionOutlined sx={{ fontSize: 16 }} aria-hidden />
                <Typography variant="body2" sx={{ color: Palette.slate600 }}>
                  {`${Ui.money(customer.totalBill)} Bill`}
                </Typography>
              </Stack>
              {owing ? (
                <StatusPill label={`${Ui.money(customer.dueAmount)} Due`} tone="red" icon={ErrorRounded} dense />
              ) : (
                <StatusPill label="Settled" tone="green" icon={CheckCircleRounded} dense />
              )}
            </Stack>
          </Box>
        </ButtonBase>
        {canEdit ? (
          <Tooltip title="Edit customer">
            <IconButton
              aria-label={`Edit customer ${customer.name}`}
              onClick={(e) => {
                // Stops the click from reaching handlers on surrounding elements, so pressing the
                // pencil does nothing but edit.
                e.stopPropagation();
                onEdit();
              }}
            >
              <EditRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Stack>
    </PremiumCard>
  );
}

/**
 * The list of the current search and period, or null while it has none: a reload of the same list
 * (a payment, a live change) keeps its rows on screen instead of the placeholder.
 */
function useListOfFilter(filter: WholesalerFilter): { list: WholesalerModel[] | null; error: unknown } {
  const state = useAtomValue(wholesalersLoadable(filter));
  // The last loaded list is stored with the filter it belongs to, because rows may be reused only
  // for an equal filter.
  const [held, setHeld] = useState<{ filter: WholesalerFilter; list: WholesalerModel[] } | null>(null);
  // Setting state during render makes React run this component again at once. The condition has to
  // turn false after that update, or the rendering would loop: once the list and the filter are
  // stored, neither comparison asks for another update.
  if (state.state === 'hasData' && (held === null || held.list !== state.data || !held.filter.equals(filter)))
    setHeld({ filter, list: state.data });
  if (state.state === 'hasData') return { list: state.data, error: null };
  // An error takes precedence over the held rows, so a failed reload shows the error instead of an
  // older list.
  if (state.state === 'hasError') return { list: null, error: state.error };
  // Reached while loading. Reloading the search "raj" returns the held rows of "raj"; going from
  // "ra" to "raj" returns null, since the held rows answer a different search, and the screen
  // shows its placeholder.
  return { list: held !== null && held.filter.equals(filter) ? held.list : null, error: null };
}

export function WholesalersListScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const permissions = useAtomValue(permissionsProvider);
  // One permission gates adding, editing and the link to the collections centre. Exporting and
  // opening the details do not depend on it.
  const canManage = permissions.canViewTeam;
  // Two copies of the search text: typed follows every keystroke so the field stays responsive,
  // while search changes after the pause and drives the loading.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [range, setRange] = useState<DateRange | null>(null);
  const [outstandingOnly, setOutstandingOnly] = useState(false);
  const [settledOnly, setSettledOnly] = useState(false);
  const [sortByDue, setSortByDue] = useState(false);
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  // Three states share this value: undefined keeps the form closed, null opens it for a new
  // customer, and a model opens it to edit that customer. Null must therefore not be used to close
  // it.
  const [editing, setEditing] = useState<WholesalerModel | null | undefined>(undefined);
  // Null closes the sheet. Otherwise this is the model as it was when its row was tapped; a reload
  // of the list does not replace it.
  const [details, setDetails] = useState<WholesalerModel | null>(null);

  useEffect(
    () => () => {
      // Drops a pending search when the screen goes away.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The dates are widened to whole days: a range from 3 March to 5 March runs from the first
  // moment of the 3rd to the last millisecond of the 5th, so sales late on the final day count.
  // Memoising keeps one filter object until the search or the range changes, instead of making a
  // new one on each render.
  const filter = useMemo(
    () =>
      new WholesalerFilter(
        search === '' ? null : search,
        range ? startOfDay(range.start) : null,
        range ? endOfDay(range.end) : null,
      ),
    [search, range],
  );
  const { list, error } = useListOfFilter(filter);
  const view: CustomersViewState = { search, range, outstandingOnly, settledOnly, sortByDue };
  // Also empty while there is no list yet, so an empty array alone does not mean that there are no
  // customers. The body below tests list for null first.
  const visible = list !== null ? visibleCustomers(list, view) : [];

  const onType = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    // Each keystroke cancels the timer before it and starts a new one. Letters typed at 0, 100 and
    // 200 ms lead to a single search at 450 ms.
    timer.current = setTimeout(() => {
      if (mounted.current) setSearch(text);
    }, SEARCH_PAUSE_MS);
  };
  const clearSearch = () => {
    // The pending timer has to go first; otherwise it would fire after the reset and bring the old
    // text back as the search.
    if (timer.current) clearTimeout(timer.current);
    setTyped('');
    setSearch('');
  };

  // Exports the rows on screen in the chosen format. Failures end here as a notification, which is
  // why callers can discard the promise.
  const exportAs = async (kind: ExportFormat) => {
    if (visible.length === 0) {
      notify.show('No wholesaler data to export', 'error');
      return;
    }
    // Rows and labels come from the render in which the user clicked, so they still match each
    // other if the filters change while the export is waiting.
    const rows = visible;
    const labels = filterLabels(view);
    // A function rather than a value, because the answer can change during the awaits. The export
    // helpers receive it too.
    const isShown = () => mounted.current;
    if (kind === 'csv') {
      try {
        await FileExportService.saveAndOfferOpen(store, customerListCsv(rows, labels, range !== null), {
          fileName: `customers_${exportStamp()}.csv`,
          mimeType: 'text/csv',
          label: 'Customer list CSV',
          isShown,
        });
      } catch (error) {
        if (isShown()) notify.show(`CSV export failed: ${friendlyErrorMessage(error)}`, 'error');
      }
      // Ends the CSV branch on success and failure alike, so it does not run on into the PDF
      // export.
      return;
    }
    try {
      // The PDF builder is synchronous and needs the company name as plain text, so the name is
      // awaited first. The user may leave the screen in the meantime, hence the check that
      // follows.
      const company = await exportCompanyName(store);
      if (!isShown()) return;
      await savePdf(
        store,
        () => buildWholesalersListPdf(company, labels, range, rows),
        `customers_${exportStamp()}.pdf`,
        'Customer list PDF',
        isShown,
      );
    } catch (error) {
      if (isShown()) notify.show(`PDF export failed: ${friendlyErrorMessage(error)}`, 'error');
    }
  };

  const actions = (
    <>
      {canManage ? (
        <Tooltip title="Collections centre">
          <IconButton aria-label="Collections centre" onClick={() => void navigate(AppPaths.collections)}>
            <PaymentsRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      <ExportFormatMenu onPick={(kind) => void exportAs(kind)} />
      {canManage ? (
        <AppHeaderAction label="Add customer" icon={<PersonAddRounded />} onClick={() => setEditing(null)} />
      ) : null}
    </>
  );

  // Chooses between the two empty messages: one suggests clearing filters, the other invites
  // adding a first customer.
  const filtered = isFiltered(view);
  // The order of the branches matters. An error also comes with a null list, and a null list also
  // yields no visible rows, so testing them later would show the skeleton for an error or the
  // empty message during loading.
  let body;
  if (error !== null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <AppErrorWidget error={error} />
      </Box>
    );
  else if (list === null) body = <PremiumListSkeleton count={6} itemHeight={78} />;
  else if (visible.length === 0)
    body = filtered ? (
      <PremiumEmptyState
        icon={SearchOffRounded}
        title="No customers match this filter"
        message="Try clearing the search, date, or due filter."
      />
    ) : (
      <PremiumEmptyState
        icon={StorefrontRounded}
        title="No customers yet"
        message="Add your first wholesaler to start tracking bills and dues."
        action={
          canManage ? (
            <Button variant="contained" startIcon={<PersonAddRounded />} onClick={() => setEditing(null)}>
              ADD WHOLESALER
            </Button>
          ) : undefined
        }
      />
    );
  else
    body = (
      <Box component="section" aria-label="Customers">
        <VirtualList
          items={visible}
          keyOf={(c) => c.id}
          estimateHeight={78}
          gap={10}
          entrance
          renderItem={(c) => (
            <CustomerRow customer={c} canEdit={canManage} onOpen={() => setDetails(c)} onEdit={() => setEditing(c)} />
          )}
        />
      </Box>
    );

  // The form and the sheet stay in the tree next to the list, and the editing and details values
  // open and close them.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: Palette.slate50 }}>
      <AppTopBar title="Customers" actions={actions} showProfileMenu={false} />
      <LedgerWorkspace maxWidth={1120}>
        <Box
          component="section"
          aria-label="Filters"
          sx={{ bgcolor: Palette.white, borderBottom: `1px solid ${Palette.slate200}`, p: 2 }}
        >
          <PremiumSearchField value={typed} hint="Search customers by name" onChange={onType} onClear={clearSearch} />
          <Stack direction="row" spacing={1.25} sx={{ mt: 1.5, overflowX: 'auto', alignItems: 'center', pb: 0.5 }}>
            <LedgerDateFilter range={range} onChange={setRange} />
            <Tooltip title="Sort customers">
              <IconButton
                aria-label="Sort customers"
                onClick={(e) => setSortAnchor(e.currentTarget)}
                sx={{ width: 46, height: 44, borderRadius: 3, border: `1px solid ${Palette.slate200}`, flexShrink: 0 }}
              >
                {sortByDue ? <SortRounded /> : <SortByAlphaRounded />}
              </IconButton>
            </Tooltip>
            <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
              {[
                ['Name A-Z', false],
                ['Highest due', true],
              ].map(([label, byDue]) => (
                <MenuItem
                  key={String(label)}
                  selected={sortByDue === byDue}
                  onClick={() => {
                    // The pairs in the menu array are typed as string or boolean, so the
                    // comparison with true narrows the value to the boolean the setter expects.
                    setSortByDue(byDue === true);
                    setSortAnchor(null);
                  }}
                >
                  {`${sortByDue === byDue ? '✓ ' : ''}${String(label)}`}
                </MenuItem>
              ))}
            </Menu>
            <FilterPill
              label="Outstanding balance"
              icon={AccountBalanceWalletRounded}
              tone="teal"
              selected={outstandingOnly}
              onClick={() => {
                // Here outstandingOnly still holds its value from before the click, so the next
                // line runs its reset when the pill is being switched on. The two pills can both
                // be off but never both on, as no customer is outstanding and settled at once.
                setOutstandingOnly(!outstandingOnly);
                if (!outstandingOnly) setSettledOnly(false);
              }}
            />
            <FilterPill
              label="Settled only"
              icon={CheckCircleRounded}
              tone="green"
              selected={settledOnly}
              onClick={() => {
                // Mirror of the pill above: switching this one on switches the other off, and
                // switching it off leaves the other alone.
                setSettledOnly(!settledOnly);
                if (!settledOnly) setOutstandingOnly(false);
              }}
            />
          </Stack>
        </Box>
        <Box sx={{ p: 2 }}>{body}</Box>
      </LedgerWorkspace>
      <WholesalerFormDialog customer={editing} onClose={() => setEditing(undefined)} />
      <WholesalerDetailsSheet customer={details} onClose={() => setDetails(null)} />
    </Box>
  );
}
