/*
 * Draws the inventory screen: summary figures, a search field with category and stock filters, and
 * a list of products that open on a press. Catalogue, totals, categories and the user's role come
 * from jotai atoms, while the filters live in the screen's own state. A filter change updates the
 * controls first; a deferred copy then goes through an index built from the loaded products, and
 * the result feeds the list, the count and the empty messages. The catalogue may be on screen
 * before it is complete, so counts and empty messages check for that. The role decides whether
 * costs and stock actions appear, and the measured width and text size choose between table rows
 * and cards.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { sp } from '../../../core/theme/text_scale';
import { collectionMoney } from '../../../core/utils/money_format';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../core/widgets/premium_empty_state';
import { PremiumListSkeleton } from '../../../core/widgets/premium_list_skeleton';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { SectionHeader } from '../../../core/widgets/section_header';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { LoadingMore } from '../../../core/widgets/loading_more';
import { VirtualList } from '../../../core/widgets/virtual_list';
import { UserRole } from '../../../core/permissions/user_role';
import type { ProductGroupModel } from '../data/models/product_group_model';
import type { ProductModel } from '../data/models/product_model';
import {
  InventoryIndex,
  NO_FILTERS,
  inventoryFigures,
  isFiltered,
  productCountLabel,
  type InventoryFigures,
  type InventoryFilters,
} from './inventory_view';
import { groupsProvider, invalidateGroups } from './providers/group_provider';
import {
  invalidateProducts,
  productCatalogueProvider,
  rereadCatalogue,
  stockTotalsProvider,
} from './providers/product_provider';
import {
  StockFilterBar,
  StockHeading,
  StockMetric,
  StockPanel,
  StockStatus,
  pageInsets,
  stockBand,
  stockRate,
  type StockBand,
} from './widgets/stock_ui';
import { ProductPhoto } from './widgets/product_photo';
import { useBoxWidth } from './widgets/use_box_width';
import { AppPaths, pathOf } from '../../../core/routes/app_paths';
import { FigureGrid } from '../../../core/widgets/metric_grid';

/** What a figure shows until it has come. */
const PENDING = '…';

/**
 * Typed as a full Record, so a band added to StockBand will not compile until it is given a tone
 * here.
 */
const BAND_TONE: Record<StockBand, Tone> = { in: 'teal', low: 'amber', out: 'red' };

/**
 * The zero minimum width lets this shrink inside a card's flex row; without it the unwrapped text
 * would push its neighbours aside instead of being cut short.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: sp(11), color: Ui.grey }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ ...Ui.tabular, fontSize: sp(13.5), fontWeight: 700, color: Ui.ink }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The row is memoised on a shallow comparison of these props, so each should keep its identity
 * while its meaning is unchanged.
 */
interface RowProps {
  product: ProductModel;
  /**
   * Passed as the finished name rather than the category map, so a rebuilt map holding the same
   * names does not redraw the row.
   */
  categoryName: string;
  /**
   * True draws one line whose cells sit under the screen's column headings; false draws a stacked
   * card that labels its own figures.
   */
  table: boolean;
  /**
   * Governs the stock button as well as the unit cost, so a row without costs also has no "Add
   * stock" or "Restock".
   */
  showCosts: boolean;
  /** The purchase costs are still on their way. */
  costPending: boolean;
  onOpen: (id: string) => void;
  onAddStock: (id: string) => void;
}

/**
 * Works out the band, colours and money texts once, builds the shared pieces (photo, title, units,
 * stock button), then arranges those same pieces as a table line or a card. A change to a shared
 * piece therefore shows in both layouts.
 */
const ProductRow = memo(function ProductRow({
  product,
  categoryName,
  table,
  showCosts,
  costPending,
  onOpen,
  onAddStock,
}: RowProps) {
  // The band drives the card's tint, the photo frame, the colour of the units and the wording of
  // the button, so they agree with one another.
  const band = stockBand(product.currentStock);
  const tone = BAND_TONE[band];
  const colors = Tone.colors(tone);
  // Tells stockRate whether at least one whole unit is on hand: a stock of 1 gives true, while 0
  // or a negative count gives false.
  const held = product.currentStock >= 1;
  // The pending mark takes precedence over the rate, so a cost that has not arrived is not shown
  // as if it were known. The selling price below has no such wait.
  const unitCost = costPending ? PENDING : stockRate(held, product.unitCost);
  const unitPrice = stockRate(held, product.unitSellingPrice);
  // Low and out both take their own tone's foreground, amber or red; only a product in stock uses
  // the ordinary ink colour.
  const unitsColor = band === 'out' ? colors.foreground : band === 'low' ? colors.foreground : Ui.ink;
  // The frame has a fixed size and may not shrink, so titles line up down the list whether a row
  // shows a photo or the fallback icon.
  const thumb = (
    <Box
      sx={{
        width: 46,
        height: 46,
        flexShrink: 0,
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProductPhoto
        url={product.imageUrl}
        width={36}
        height={36}
        fallback={<Inventory2Rounded sx={{ color: colors.accent, fontSize: 22 }} />}
      />
    </Box>
  );
  const title = (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: sp(14.5),
          color: Ui.ink,
          ...Ui.twoLines,
        }}
      >
        {product.name}
      </Typography>
      <Typography noWrap sx={{ fontSize: sp(12), color: Ui.grey }}>
        {categoryName}
      </Typography>
    </Box>
  );
  const units = (
    <Typography sx={{ ...Ui.tabular, fontWeight: 800, fontSize: sp(table ? 14 : 19), color: unitsColor }}>
      {product.currentStock} units
    </Typography>
  );
  // Null when costs are hidden. The table layout then drops the whole 112 pixel cell, and the card
  // simply ends its row after the selling price.
  const action = showCosts ? (
    <Button
      size="small"
      variant="text"
      startIcon={band === 'in' ? <AddRounded /> : <RestartAltRounded />}
      onClick={(e) => {
        // Keeps the press from bubbling to click handlers around the row. The button that opens
        // the product is a sibling laid over the card, not a parent, so there it is the higher
        // zIndex of 2 against 1 that lets this button receive the press.
        e.stopPropagation();
        onAddStock(product.id);
      }}
      sx={{
        position: 'relative',
        zIndex: 2,
        color: band === 'in' ? Ui.deepTeal : Tone.colors('amber').foreground,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {band === 'in' ? 'Add stock' : 'Restock'}
    </Button>
  ) : null;

  // The table cells use flex 4, 2, 2, 2 and then fixed widths of 110 and 112, with 12 pixel gaps
  // and insets. The heading row in ProductsListScreen repeats these numbers, so change both
  // together or the headings drift away from their columns.
  return (
    // The whole card opens the product; its stock button sits above, so no button holds another.
    <Box sx={{ position: 'relative' }}>
      <PremiumCard radius={18} tone={tone} tinted={band !== 'in'} insets={table ? 12 : 16}>
        {table ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px' }}>
              {thumb}
              {title}
            </Box>
            <Box sx={{ flex: 2, minWidth: 0 }}>{units}</Box>
            {showCosts && (
              <Typography
                sx={{ flex: 2, minWidth: 0, ...Ui.tabular, fontSize: sp(13.5), fontWeight: 600, color: Ui.ink }}
              >
                {unitCost}
              </Typography>
            )}
            <Typography
              sx={{ flex: 2, minWidth: 0, ...Ui.tabular, fontSize: sp(13.5), fontWeight: 600, color: Ui.ink }}
            >
              {unitPrice}
            </Typography>
            <Box sx={{ width: 110, flexShrink: 0 }}>
              <StockStatus units={product.currentStock} />
            </Box>
            {showCosts && <Box sx={{ width: 112, flexShrink: 0, textAlign: 'end' }}>{action}</Box>}
          </Box>
        ) : (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
              {thumb}
              <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
              <StockStatus units={product.currentStock} />
            </Box>
            <Box sx={{ mt: '10px' }}>{units}</Box>
            <Box sx={{ my: '10px', borderTop: `1px solid ${colors.border}` }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
              {showCosts && <Figure label="Unit cost" value={unitCost} />}
              <Figure label="Selling price" value={unitPrice} />
              <Box sx={{ flex: 1 }} />
              {action}
            </Box>
          </Box>
        )}
      </PremiumCard>
      <ButtonBase
        aria-label={product.name}
        onClick={() => onOpen(product.id)}
        sx={{ position: 'absolute', inset: 0, zIndex: 1, borderRadius: '18px' }}
      />
    </Box>
  );
});

const GAP = 10;

/** Drawn again when the rows change, not for the field's own drawing of a keystroke. */
const ProductList = memo(function ProductList(props: {
  /**
   * Should be the same array between draws while the rows are unchanged, since a new array with
   * equal contents still defeats the memo.
   */
  products: ProductModel[];
  /**
   * Category names by group id. It is empty until the categories load, and rows fall back to
   * "Uncategorised" meanwhile.
   */
  categories: ReadonlyMap<string, string>;
  table: boolean;
  showCosts: boolean;
  costPending: boolean;
  onOpen: (id: string) => void;
  onAddStock: (id: string) => void;
}) {
  const { categories } = props;
  // Rows are keyed by product id, so ids must be unique within the list. renderItem is a new
  // function on each draw, yet the rows on screen still skip their own redraw because ProductRow
  // compares the props it is given. A product with no group, or with a group id absent from the
  // map, gets the same "Uncategorised" label.
  return (
    <VirtualList
      items={props.products}
      keyOf={(product) => product.id}
      estimateHeight={props.table ? 72 : 190}
      gap={GAP}
      entrance
      renderItem={(product) => (
        <ProductRow
          product={product}
          categoryName={(product.groupId !== null ? categories.get(product.groupId) : undefined) ?? 'Uncategorised'}
          table={props.table}
          showCosts={props.showCosts}
          costPending={props.costPending}
          onOpen={props.onOpen}
          onAddStock={props.onAddStock}
        />
      )}
    />
  );
});

/**
 * The zero minimum width lets a heading shrink to its flex share as the row cells do; otherwise a
 * long word could widen its column out of line with the rows.
 */
const HEADER_SX = { ...Ui.caption, minWidth: 0 } as const;

/** Drawn again when the choice or the categories change, not on each keystroke of the search. */
const CategorySelect = memo(function CategorySelect({
  groupId,
  categories,
  onPick,
}: {
  /**
   * Either null or the id of an entry in categories. Material UI warns about a select value that
   * matches no item, so the screen checks the id against its map before passing it.
   */
  groupId: string | null;
  categories: readonly ProductGroupModel[];
  /**
   * Should keep its identity between draws, or the memo around this component has no effect.
   */
  onPick: (groupId: string | null) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Category"
      value={groupId ?? ''}
      onChange={(e) => onPick(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">All categories</MenuItem>
      {categories.map((g) => (
        <MenuItem key={g.id} value={g.id} sx={{ maxWidth: 360 }}>
          <Typography noWrap>{g.name}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
});

/** The whole catalogue's figures; drawn again only when they change, not on each keystroke. */
const InventoryTiles = memo(function InventoryTiles({
  figures,
  showCosts,
}: {
  /**
   * Null means the figures are not known yet. The tiles are still drawn, each with the pending
   * mark, so the layout does not jump when the numbers arrive.
   */
  figures: InventoryFigures | null;
  showCosts: boolean;
}) {
  // Takes a function that reads one figure, so the null check is made here once and the tiles
  // below can assume the figures exist.
  const figure = (value: (f: InventoryFigures) => string) => (figures ? value(figures) : PENDING);
  // Without costs the grid holds two tiles, with costs four. The attention tile stays neutral
  // while figures are pending, because a missing count is treated as 0 for the tone; a count of 3
  // turns it amber.
  return (
    <FigureGrid wide={4} wideFrom={800} narrowBelow={320}>
      <StockMetric
        label="Products"
        value={figure((f) => String(f.products))}
        note="In your catalogue"
        icon={Inventory2Rounded}
      />
      <StockMetric
        label="Available units"
        value={figure((f) => String(f.availableUnits))}
        note="Across all products"
        icon={LayersRounded}
      />
      {showCosts && (
        <StockMetric
          label="Stock at cost"
          value={figure((f) => collectionMoney(f.stockAtCost))}
          note="Cost of stock held"
          icon={SavingsRounded}
        />
      )}
      {showCosts && (
        <StockMetric
          label="Needs attention"
          value={figure((f) => String(f.needsAttention))}
          note="Below 10 units"
          icon={WarningAmberRounded}
          tone={(figures?.needsAttention ?? 0) === 0 ? 'neutral' : 'amber'}
        />
      )}
    </FigureGrid>
  );
});

/**
 * The hooks all run before the body is chosen, so moving from loading to loaded or to an error
 * keeps their order the same, as React requires. Keep any new hook above that choice.
 */
export function ProductsListScreen() {
  // Handed to the invalidate and reread helpers so that they act on the same store this screen's
  // atoms are read from.
  const store = useStore();
  const navigate = useNavigate();
  const role = useAtomValue(permissionsProvider).role;
  // Adding a product is offered to the owner alone, both in the top bar and in the empty catalogue
  // message.
  const isOwner = role === UserRole.OWNER;
  // A wider test than isOwner: each role other than STAFF sees costs, stock planning and the stock
  // buttons.
  const showCosts = role !== UserRole.STAFF;
  const products = useAtomValue(productCatalogueProvider);
  // Loaded apart from the catalogue. If the totals are late or fail, the list is still drawn and
  // only the figures are affected.
  const totals = useAtomValue(stockTotalsProvider);
  const groups = useAtomValue(groupsProvider);
  // The live filters feed the controls and the Reset button, while the rows, the count and the
  // empty messages follow the deferred copy. Each control changes its own field through an updater
  // function, so quick successive changes do not overwrite one another.
  const [filters, setFilters] = useState<InventoryFilters>(NO_FILTERS);
  const [width, widthRef] = useBoxWidth();
  const [probeWidth, probeRef] = useBoxWidth();
  // Recovers the user's text scale from the hidden probe, which is sp(16) wide: measured at 24
  // pixels it gives 24 / 16 = 1.5. A width of 0 counts as scale 1.
  const textScale = probeWidth > 0 ? probeWidth / 16 : 1;
  // Needs both room and moderate text. A width of 900 at scale 1.3 gives the table; the same width
  // at 1.5 gives cards, because enlarged text would crowd the columns.
  const table = width >= 800 && textScale <= 1.3;

  // Null while loading and after a failure, so the values derived below need only a null check and
  // not the state.
  const catalogue = products.state === 'hasData' ? products.data : null;
  const list = catalogue?.products ?? null;
  // False while further products are still to come. Until it turns true, no empty message may be
  // shown and the device may not work out totals, since both would judge a partial list.
  const complete = catalogue?.complete ?? false;
  // The field shows each keystroke at once; the rows follow as soon as the browser has drawn it.
  const shownFilters = useDeferredValue(filters);
  // Rebuilt only when the product list itself changes; a keystroke reuses the index and merely
  // runs the filter again.
  const index = useMemo(() => (list ? new InventoryIndex(list) : null), [list]);
  // The fallback array is made inside the memo, so it too stays the same from draw to draw and
  // does not redraw the list.
  const visible = useMemo(() => index?.filter(shownFilters) ?? [], [index, shownFilters]);
  // Null while the totals load, if they fail, or if the answer itself holds none; in each case the
  // figures fall back to the device's own count once the catalogue is complete.
  const kept = totals.state === 'hasData' ? totals.data : null;
  // The server's figures; where it keeps none, the device's once the whole catalogue is in.
  const figures = useMemo(
    () => (kept ? { ...kept, stockAtCost: kept.stockAtCost ?? 0 } : complete && list ? inventoryFigures(list) : null),
    [kept, complete, list],
  );
  // Memoised chiefly for the empty case: a fresh [] on each draw would rebuild the map below and
  // redraw both the category select and the rows.
  const categoryList = useMemo(() => (groups.state === 'hasData' ? groups.data : []), [groups]);
  const categories = useMemo(() => new Map(categoryList.map((g) => [g.id, g.name])), [categoryList]);

  // Kept the same from one keystroke to the next, so rows that stay on screen are not drawn again.
  const open = useCallback((id: string) => void navigate(pathOf(AppPaths.productDetail, { id })), [navigate]);
  // Keeps its identity for as long as navigate does, for the same reason as open. The void
  // discards whatever navigate returns, which may be a promise.
  const addStock = useCallback((id: string) => void navigate(pathOf(AppPaths.addStock, { id })), [navigate]);
  // Clears the search, the category and the stock choice together. It needs no useCallback, as it
  // goes only to plain buttons and not to a memoised component.
  const reset = () => setFilters(NO_FILTERS);
  // The updater form reads the latest filters, so the dependency list can stay empty and the
  // memoised select always gets the same function.
  const pickCategory = useCallback((groupId: string | null) => setFilters((f) => ({ ...f, groupId })), []);

  const actions = (
    <>
      <Tooltip title="Refresh inventory">
        <IconButton aria-label="Refresh inventory" onClick={() => invalidateProducts(store)}>
          <RefreshRounded />
        </IconButton>
      </Tooltip>
      {isOwner && (
        <AppHeaderAction label="Add product" icon={<AddRounded />} onClick={() => void navigate(AppPaths.addProduct)} />
      )}
    </>
  );

  // The catalogue's state alone picks the body: a skeleton, an error with a retry, or the full
  // workspace. Missing totals or categories are handled inside the workspace and do not replace
  // it.
  let body;
  if (products.state === 'loading') {
    body = <PremiumListSkeleton count={6} itemHeight={96} />;
  } else if (products.state === 'hasError') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <StockPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
            <CloudOffRounded sx={{ color: Ui.grey, fontSize: 36 }} />
            <Typography sx={{ color: Ui.ink }}>{friendlyErrorMessage(products.error)}</Typography>
            <Button onClick={() => invalidateProducts(store)}>Retry</Button>
          </Box>
        </StockPanel>
      </Box>
    );
  } else {
    // True only when the finished catalogue holds nothing at all, which calls for the first
    // product message. A finished catalogue whose filters match nothing gets the reset message
    // instead.
    const empty = complete && (list ?? []).length === 0;
    // While products are still arriving and no filter is set, the heading takes the total from the
    // figures: with 200 of 1500 loaded it counts 1500. With a filter set it counts the matches
    // found so far, say 12. It tests the deferred filters so that the number agrees with the rows
    // shown.
    const counted = complete || isFiltered(shownFilters) ? visible.length : (figures?.products ?? visible.length);
    // When nothing matches yet and the catalogue is incomplete, neither empty message appears,
    // because a later product may still match; only the loading line shows. The column headings
    // need the table layout and at least one row.
    body = (
      <>
        <StockHeading
          eyebrow="Stock workspace"
          title="Everything in stock."
          subtitle={
            showCosts
              ? 'Keep products, quantities and stock value in one place.'
              : 'Products, prices and what is available to sell.'
          }
          trailing={
            showCosts ? (
              <Button
                variant="outlined"
                startIcon={<ChecklistRounded />}
                onClick={() => void navigate(AppPaths.stockPlanning)}
              >
                Stock planning
              </Button>
            ) : undefined
          }
        />
        <Box sx={{ mt: 3 }}>
          <InventoryTiles figures={figures} showCosts={showCosts} />
        </Box>
        <Box sx={{ mt: 3 }}>
          <StockPanel insets={16}>
            <Box sx={{ containerType: 'inline-size' }}>
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '12px',
                  '@container (min-width: 600px)': { flexDirection: 'row' },
                }}
              >
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <PremiumSearchField
                    value={filters.search}
                    hint="Search products by name"
                    filled
                    onChange={(search) => setFilters((f) => ({ ...f, search }))}
                    onClear={() => setFilters((f) => ({ ...f, search: '' }))}
                  />
                </Box>
                <Box sx={{ flex: 2, minWidth: 0 }}>
                  <CategorySelect
                    groupId={filters.groupId !== null && categories.has(filters.groupId) ? filters.groupId : null}
                    categories={categoryList}
                    onPick={pickCategory}
                  />
                </Box>
              </Box>
            </Box>
            {groups.state === 'hasError' && (
              <Button size="small" onClick={() => invalidateGroups(store)} sx={{ mt: 1 }}>
                Could not load categories. Retry
              </Button>
            )}
            <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ flex: 1, maxWidth: 360 }}>
                <StockFilterBar selected={filters.stock} onSelected={(stock) => setFilters((f) => ({ ...f, stock }))} />
              </Box>
              {isFiltered(filters) && <Button onClick={reset}>Reset</Button>}
            </Box>
          </StockPanel>
        </Box>
        <Box sx={{ mt: 3 }}>
          <SectionHeader title={productCountLabel(counted)} />
        </Box>
        {table && visible.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: 1 }}>
            <Typography sx={{ ...HEADER_SX, flex: 4 }}>PRODUCT</Typography>
            <Typography sx={{ ...HEADER_SX, flex: 2 }}>ON HAND</Typography>
            {showCosts && <Typography sx={{ ...HEADER_SX, flex: 2 }}>UNIT COST</Typography>}
            <Typography sx={{ ...HEADER_SX, flex: 2 }}>SELLING PRICE</Typography>
            <Typography sx={{ ...HEADER_SX, width: 110, flexShrink: 0 }}>STATUS</Typography>
            {showCosts && <Box sx={{ width: 112, flexShrink: 0 }} />}
          </Box>
        )}
        <Box sx={{ mt: 1 }}>
          {visible.length > 0 ? (
            <ProductList
              products={visible}
              categories={categories}
              table={table}
              showCosts={showCosts}
              costPending={showCosts && !(catalogue?.costsIn ?? false)}
              onOpen={open}
              onAddStock={addStock}
            />
          ) : !complete ? null : empty ? (
            <PremiumEmptyState
              icon={Inventory2Rounded}
              tone="teal"
              title="Build your product catalogue"
              message="Create a product, then record its first stock delivery."
              {...(isOwner
                ? {
                    action: (
                      <Button
                        variant="contained"
                        startIcon={<AddRounded />}
                        onClick={() => void navigate(AppPaths.addProduct)}
                      >
                        Add your first product
                      </Button>
                    ),
                  }
                : {})}
            />
          ) : (
            <PremiumEmptyState
              icon={Inventory2Rounded}
              tone="teal"
              title="No matching products"
              message="Try another name or reset your filters."
              action={
                <Button variant="contained" startIcon={<RefreshRounded />} onClick={reset}>
                  Reset filters
                </Button>
              }
            />
          )}
          {!complete && <LoadingMore label="Loading the rest of the catalogue…" />}
        </Box>
      </>
    );
  }

  // The probe is absolutely positioned so that a span can take a width without moving the page,
  // and hidden by visibility because display none would measure 0. The width box sits inside the
  // page padding, so the 800 pixel test applies to the room the rows really have. Pull to refresh
  // wraps the body only once there is a list; the error body has its own Retry.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppTopBar title="Inventory" actions={actions} />
      <Box
        component="span"
        ref={probeRef}
        aria-hidden
        sx={{ position: 'absolute', visibility: 'hidden', width: sp(16), height: 0 }}
      />
      <Box sx={{ px: pageInsets, py: 3 }}>
        <Box ref={widthRef} sx={{ width: '100%' }}>
          {list ? <PullToRefresh onRefresh={() => rereadCatalogue(store)}>{body}</PullToRefresh> : body}
        </Box>
      </Box>
    </Box>
  );
}
