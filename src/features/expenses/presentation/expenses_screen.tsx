/*
 * Shows one month's expenses with totals, a tile for each category and a searchable history. The
 * month lives in a shared atom; changing it makes the live provider query again, and the resulting
 * list passes down to the body. `ExpensesScreen` decides between error, list and skeleton, while
 * `ExpensesBody` keeps the filter, search and sort as local state and derives the visible rows
 * from them. Adding happens in a dialog that returns nothing to the screen: a new expense appears
 * through the live list.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useAtom, useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { sp } from '../../../core/theme/text_scale';
import { collectionMoney } from '../../../core/utils/money_format';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { FadeSlideIn } from '../../../core/widgets/fade_slide_in';
import { LedgerMetric } from '../../../core/widgets/ledger_metric';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui } from '../../../core/widgets/ui';
import { WidthQueryBox } from '../../../core/widgets/width_query_box';
import { UserRole } from '../../../core/permissions/user_role';
import { ExpenseCategory, type ExpenseModel } from '../data/models/expense_model';
import { EXPENSE_SORT_LABELS, categoryTotals, shownExpenses, type ExpenseSort } from '../domain/expense_view';
import { expenseMonthProvider, expensesProvider } from './providers/expense_provider';
import { AddExpenseDialog } from './widgets/add_expense_dialog';
import { expenseCategoryIcon } from './widgets/expense_category_icon';
import { ExpenseCard } from './widgets/expense_card';
import { MonthPickerCard } from './widgets/month_picker_card';

export function ExpensesScreen() {
  // Writing the month changes the key of `expensesProvider`, which is what starts the query for
  // the new period. No separate reload is needed.
  const [month, setMonth] = useAtom(expenseMonthProvider);
  const expenses = useAtomValue(expensesProvider);
  // Mounts and unmounts the dialog's form, so the text typed there is not part of this screen's
  // state.
  const [adding, setAdding] = useState(false);
  // The previous month's list stays until the new one arrives.
  const [held, setHeld] = useState<ExpenseModel[] | null>(null);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once, before the children. The `!==` guard is essential, because without it each render would
  // set the state again and never settle.
  if (expenses.state === 'hasData' && held !== expenses.data) setHeld(expenses.data);

  // The order of the cases matters. An error wins over the held list, so a failed load does not
  // pass off old figures as current, and the skeleton appears only when no list has arrived yet.
  // The two `ExpensesBody` cases sit at the same place in the tree, so React keeps one instance
  // and the filter, search and sort survive a change of month. Passing through the error or
  // skeleton case unmounts it and resets them.
  let body;
  if (expenses.state === 'hasError') body = <AppErrorWidget error={expenses.error} />;
  else if (expenses.state === 'hasData') body = <ExpensesBody list={expenses.data} />;
  else if (held !== null) body = <ExpensesBody list={held} />;
  else body = <PremiumListSkeleton count={6} itemHeight={76} />;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="Expenses"
        actions={<AppHeaderAction label="Add expense" icon={<AddRounded />} onClick={() => setAdding(true)} labelled />}
      />
      <Box sx={{ px: { xs: 2, sm: 3 }, py: 3 }}>
        <LedgerWorkspace maxWidth={1120}>
          <MonthPickerCard label="EXPENSE MONTH" month={month} onChange={setMonth} />
          <Box sx={{ mt: 2 }}>{body}</Box>
        </LedgerWorkspace>
      </Box>
      <AddExpenseDialog open={adding} onClose={() => setAdding(false)} />
    </Box>
  );
}

/**
 * Columns follow the width of the surrounding container, not the window. With six categories each
 * step fills its rows evenly: 2 columns by 3 rows, 3 by 2 from 550px, and 6 by 1 from 850px. The
 * zero minimum width lets a tile shrink below its content instead of widening the grid.
 */
const tileGrid = {
  display: 'grid',
  gap: '12px',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  '@container (min-width: 550px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
  '@container (min-width: 850px)': { gridTemplateColumns: 'repeat(6, minmax(0, 1fr))' },
  '& > *': { minWidth: 0 },
} as const;

/**
 * Expects the list of a single month and does not change it; everything shown is recomputed when
 * the live query delivers a new array.
 */
function ExpensesBody({ list }: { list: ExpenseModel[] }) {
  // Only decides whether the cards offer deletion. The store refuses a staff member's delete on
  // its own, so this is not the rule that protects the data.
  const isOwner = useAtomValue(permissionsProvider).role === UserRole.OWNER;
  // Null means all categories. Tiles compare by identity, which works because the list's expenses
  // and `ExpenseCategory.values` share the same instances; clicking the selected tile again
  // returns to null.
  const [filter, setFilter] = useState<ExpenseCategory | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<ExpenseSort>('newest');
  // Holds the button the menu hangs from and also serves as its open flag: null means closed.
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  // Computed from the full list, not from `shown`, so the tiles keep their figures while the
  // history is narrowed. With petrol 50 and food 120 and 30, choosing food leaves the tiles at 50
  // and 150 and the heading reads "History - 2".
  const totals = useMemo(() => categoryTotals(list), [list]);
  // Also ignores filter and search. As each expense has exactly one category, this equals the sum
  // of the tiles, 200 in the same example.
  const total = useMemo(() => list.reduce((sum, e) => sum + e.amount, 0), [list]);
  // `shownExpenses` filters into a new array before sorting, so `list` keeps its order. That
  // matters because the same array is held in state and used by the totals above.
  const shown = useMemo(() => shownExpenses(list, filter, search, sort), [list, filter, search, sort]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        <LedgerMetric label="Total expenses" value={collectionMoney(total)} icon={ReceiptLongRounded} />
        <LedgerMetric label="Entries" value={String(list.length)} icon={SortRounded} />
      </Box>
      <Box>
        <Box component="h2" sx={{ m: 0, fontSize: sp(17), fontWeight: 700, color: Ui.ink }}>
          Expenses by type
        </Box>
        <Box sx={{ fontSize: sp(12.5), color: Ui.grey }}>Select a type to filter history</Box>
      </Box>
      <WidthQueryBox sx={tileGrid}>
        {ExpenseCategory.values.map((c) => (
          <LedgerMetric
            key={c.name}
            label={c.label}
            value={collectionMoney(totals.get(c) ?? 0)}
            icon={expenseCategoryIcon(c)}
            selected={filter === c}
            onClick={() => setFilter(filter === c ? null : c)}
          />
        ))}
      </WidthQueryBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Box component="h2" sx={{ m: 0, fontSize: sp(17), fontWeight: 700, color: Ui.ink }}>
          {`History - ${shown.length}`}
        </Box>
        {filter && <Chip label={filter.label} onDelete={() => setFilter(null)} size="small" />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PremiumSearchField
            value={search}
            hint="Search expenses"
            onChange={setSearch}
            onClear={() => setSearch('')}
          />
        </Box>
        <Tooltip title={`Sort: ${EXPENSE_SORT_LABELS[sort]}`}>
          <IconButton aria-label={`Sort: ${EXPENSE_SORT_LABELS[sort]}`} onClick={(e) => setSortAnchor(e.currentTarget)}>
            <SortRounded />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
          {(Object.keys(EXPENSE_SORT_LABELS) as ExpenseSort[]).map((s) => (
            <MenuItem
              key={s}
              selected={s === sort}
              onClick={() => {
                // Both updates land in one render, so the menu closes as the new order appears.
                setSort(s);
                setSortAnchor(null);
              }}
            >
              <ListItemIcon>{s === sort && <CheckRounded fontSize="small" />}</ListItemIcon>
              {EXPENSE_SORT_LABELS[s]}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {shown.length === 0 ? (
        <PremiumEmptyState
          icon={ReceiptLongRounded}
          title="No expenses match this view."
          message={
            filter !== null || search.trim() !== ''
              ? 'Clear the type filter or search to see everything.'
              : 'Expenses added for this month show here.'
          }
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shown.map((e, i) => (
            <FadeSlideIn key={e.id} index={i}>
              <ExpenseCard expense={e} canDelete={isOwner} />
            </FadeSlideIn>
          ))}
        </Box>
      )}
    </Box>
  );
}
