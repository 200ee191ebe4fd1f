import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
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
import { FadeSlideIn } from '../../../core/widgets/fade_slide_in';
import { FilterPill } from '../../../core/widgets/filter_pill';
import { LedgerDateFilter } from '../../../core/widgets/ledger_date_filter';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { StatusPill } from '../../../core/widgets/status_pill';
import { Ui } from '../../../core/widgets/ui';
import type { WholesalerModel } from '../data/models/wholesaler_model';
import { filterLabels, isFiltered, visibleCustomers, type CustomersViewState } from './customers_view';
import { WholesalerFilter, wholesalersLoadable } from './providers/wholesaler_provider';
import { customerListCsv } from './wholesaler_csv';
import { exportCompanyName, exportStamp, savePdf } from './wholesaler_exports';
import { buildWholesalersListPdf } from './wholesaler_pdf';
import { WholesalerDetailsSheet } from './widgets/wholesaler_details_sheet';
import { WholesalerFormDialog } from './widgets/wholesaler_form_dialog';

const SEARCH_PAUSE_MS = 250;
const ROWS_PER_STEP = 60;

function CustomerRow({
  customer,
  index,
  canEdit,
  onOpen,
  onEdit,
}: {
  customer: WholesalerModel;
  index: number;
  canEdit: boolean;
  onOpen: () => void;
  onEdit: () => void;
}) {
  const owing = customer.dueAmount > 0;
  return (
    <FadeSlideIn index={index}>
      <PremiumCard tone={owing ? 'red' : 'neutral'} tinted={owing} insets="12px 14px">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {/* The row opens the details; the edit button sits beside it, never inside it. */}
          <ButtonBase
            onClick={onOpen}
            sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 2 }}
          >
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{customer.name}</Typography>
            <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 0.5, alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography
                variant="body2"
                sx={{ color: Palette.slate600 }}
              >{`${Ui.money(customer.totalBill)} Bill`}</Typography>
              {owing ? (
                <StatusPill label={`${Ui.money(customer.dueAmount)} Due`} tone="red" icon={ErrorRounded} dense />
              ) : (
                <StatusPill label="Settled" tone="green" icon={CheckCircleRounded} dense />
              )}
            </Stack>
          </ButtonBase>
          {canEdit ? (
            <Tooltip title="Edit customer">
              <IconButton
                aria-label={`Edit customer ${customer.name}`}
                onClick={(e) => {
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
    </FadeSlideIn>
  );
}

/** Shows rows a step at a time as the end of the list scrolls into view. */
function useGrowingCount(total: number, resetKey: unknown): [number, (node: HTMLElement | null) => void] {
  const [grown, setGrown] = useState({ key: resetKey, count: ROWS_PER_STEP });
  const [node, setNode] = useState<HTMLElement | null>(null);
  // A new search or period starts from the top again.
  if (grown.key !== resetKey) setGrown({ key: resetKey, count: ROWS_PER_STEP });
  useEffect(() => {
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting))
        setGrown((g) => ({ ...g, count: Math.min(total, g.count + ROWS_PER_STEP) }));
    });
    watcher.observe(node);
    return () => watcher.disconnect();
  }, [node, total]);
  return [Math.min(grown.count, total), setNode];
}

export function WholesalersListScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const permissions = useAtomValue(permissionsProvider);
  const canManage = permissions.canViewTeam;
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [range, setRange] = useState<DateRange | null>(null);
  const [outstandingOnly, setOutstandingOnly] = useState(false);
  const [settledOnly, setSettledOnly] = useState(false);
  const [sortByDue, setSortByDue] = useState(false);
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const [editing, setEditing] = useState<WholesalerModel | null | undefined>(undefined);
  const [details, setDetails] = useState<WholesalerModel | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const filter = useMemo(
    () =>
      new WholesalerFilter(
        search === '' ? null : search,
        range ? startOfDay(range.start) : null,
        range ? endOfDay(range.end) : null,
      ),
    [search, range],
  );
  const state = useAtomValue(wholesalersLoadable(filter));
  const view: CustomersViewState = { search, range, outstandingOnly, settledOnly, sortByDue };
  const visible = state.state === 'hasData' ? visibleCustomers(state.data, view) : [];
  const [shown, sentinel] = useGrowingCount(visible.length, filter);

  const onType = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) setSearch(text);
    }, SEARCH_PAUSE_MS);
  };
  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    setTyped('');
    setSearch('');
  };

  const exportAs = async (kind: ExportFormat) => {
    if (visible.length === 0) {
      notify.show('No wholesaler data to export', 'error');
      return;
    }
    const rows = visible;
    const labels = filterLabels(view);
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
      return;
    }
    try {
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

  const filtered = isFiltered(view);
  let body;
  if (state.state === 'loading') body = <PremiumListSkeleton count={6} itemHeight={78} />;
  else if (state.state === 'hasError')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <AppErrorWidget error={state.error} />
      </Box>
    );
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
      <Stack spacing={1.25} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="Customers">
        {visible.slice(0, shown).map((c, i) => (
          <li key={c.id}>
            <CustomerRow
              customer={c}
              index={i}
              canEdit={canManage}
              onOpen={() => setDetails(c)}
              onEdit={() => setEditing(c)}
            />
          </li>
        ))}
        {shown < visible.length ? <li ref={sentinel} aria-hidden style={{ height: 1 }} /> : null}
      </Stack>
    );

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
