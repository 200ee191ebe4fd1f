/*
 * Shows one product with its figures, image and stock history, and lets an owner change the price
 * or image or delete it. The screen component owns the dialogs, menus and busy flags, while the
 * components below it render what they are given and report clicks through callbacks. Price and
 * image changes share one path: write to the repository, note the activity, invalidate the product
 * data, then show a toast. The page isn't patched by hand; it redraws when the invalidated data
 * loads again. The role decides what is drawn: staff get no costs, history or stock button.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { shortDay, shortDayTime } from '../../../core/utils/day_format';
import { heavyImpact } from '../../../core/utils/haptics';
import { collectionMoney } from '../../../core/utils/money_format';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { canGoBack } from '../../../core/widgets/app_navigate_back';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import { authRepositoryProvider, authStateProvider } from '../../auth/presentation/auth_providers';
import type { ProductModel } from '../data/models/product_model';
import type { StockAdditionHistoryModel } from '../data/models/stock_addition_history_model';
import { uploadProductImage } from '../data/product_image_upload';
import {
  invalidateProductDetail,
  invalidateProducts,
  invalidateStockHistory,
  productRepositoryProvider,
  productStockAdditionHistoryProvider,
  useProductDetail,
} from './providers/product_provider';
import { BackButton } from './widgets/back_button';
import { ProductLoadError, ProductLoading } from './widgets/product_load_state';
import { ImagePicker } from './widgets/image_picker';
import { ProductPhoto } from './widgets/product_photo';
import { useBoxWidth } from './widgets/use_box_width';
import {
  STOCK_TINT,
  StockHeading,
  StockLabelValue,
  StockMetric,
  StockPanel,
  StockSplit,
  StockStatus,
  pageInsets,
  stockRate,
} from './widgets/stock_ui';
import type { AsyncValue } from '../../../core/providers/async_value';
import { AppPaths, pathOf } from '../../../core/routes/app_paths';
import { FigureGrid } from '../../../core/widgets/metric_grid';
import { isWholePaise, WHOLE_PAISE } from '../../../../protocol/money';

/**
 * Writes the note against the signed-in user. With no profile held it quietly does nothing, so the
 * caller carries on as normal. A failed write rejects, and the caller has to catch it.
 */
async function noteActivity(store: AppStore, note: string): Promise<void> {
  const profile = heldProfile(store.get(authStateProvider));
  if (profile) await store.get(authRepositoryProvider).updateUserActivity(profile.userId, note);
}

/**
 * One stock addition, used both in the panel on the page and in the full-history drawer. Unit cost
 * isn't read from the entry but derived: an investment of 600 for 48 units shows as 12.50 per
 * unit. A quantity below 1 shows a dash, which avoids dividing by zero. From 10000 upwards the
 * quantity drops from size 13 to 10, because the badge is a fixed 44 pixels wide and hides what
 * overflows.
 */
function HistoryItem({ entry }: { entry: StockAdditionHistoryModel }) {
  const chip = (label: string, value: string) => (
    <Box component="span" sx={{ fontSize: sp(12), px: 1, py: 0.25, borderRadius: '8px', backgroundColor: Ui.softFill }}>
      <Box component="span" sx={{ color: Ui.strongGrey }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, color: Ui.ink }}>
        {value}
      </Box>
    </Box>
  );
  const mint = Tone.colors('green');
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        border: `1px solid ${Ui.hairline}`,
        borderRadius: '14px',
        backgroundColor: Ui.skeletonShine,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: mint.soft,
          color: mint.foreground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: sp(entry.quantity >= 10000 ? 10 : 13),
          overflow: 'hidden',
        }}
      >
        +{entry.quantity}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            color: Ui.ink,
            ...Ui.twoLines,
          }}
        >
          {entry.reference}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: Ui.grey }}>{shortDayTime(entry.createdAt)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {chip('Unit cost', entry.quantity < 1 ? '—' : collectionMoney(entry.investment / entry.quantity))}
          {chip('Batch cost', collectionMoney(entry.investment))}
          {chip('Sell price', collectionMoney(entry.sellPricePerUnit))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Renders the three states of the history load. The limit shortens the list drawn here, while the
 * "View all" button hands over to the drawer, which isn't limited.
 */
function HistoryPanel({
  history,
  limit,
  onRetry,
  onViewAll,
}: {
  history: AsyncValue<StockAdditionHistoryModel[]>;
  /**
   * The most entries drawn. With 8 loaded and a limit of 3, the first 3 appear in the order they
   * arrived; nothing is sorted here.
   */
  limit: number;
  onRetry: () => void;
  onViewAll: () => void;
}) {
  // Empty during loading and after an error as well, so the list and the "View all" button vanish
  // without extra checks. The "no history yet" box must therefore test for hasData itself, or it
  // would flash up while the history is still loading.
  const entries = history.state === 'hasData' ? history.data : [];
  return (
    <StockPanel insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, color: Ui.ink }}>
          Stock movements
        </Typography>
        {entries.length > 0 && <Button onClick={onViewAll}>View all</Button>}
      </Box>
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey, mb: 1.5 }}>
        Incoming stock, purchase costs and delivery references.
      </Typography>
      {history.state === 'loading' && <LinearProgress />}
      {history.state === 'hasError' && (
        <Box>
          <Typography sx={{ color: Ui.ink }}>{friendlyErrorMessage(history.error)}</Typography>
          <Button onClick={onRetry}>Retry history</Button>
        </Box>
      )}
      {history.state === 'hasData' && entries.length === 0 && (
        <Box
          sx={{
            p: 3,
            border: `1px solid ${Ui.hairline}`,
            borderRadius: '14px',
            backgroundColor: Ui.skeletonShine,
            textAlign: 'center',
          }}
        >
          <HistoryRounded sx={{ color: Ui.grey }} />
          <Typography sx={{ fontWeight: 700, color: Ui.ink }}>No stock-add history yet</Typography>
          <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
            Older and new stock additions will appear here.
          </Typography>
        </Box>
      )}
      {entries.slice(0, limit).map((entry) => (
        <HistoryItem key={entry.id} entry={entry} />
      ))}
    </StockPanel>
  );
}

/**
 * Hands back a checked price through onClose, or null when the user cancels, presses Escape or
 * clicks outside. It writes nothing itself; the parent does the saving.
 */
function PriceDialog({ product, onClose }: { product: ProductModel | null; onClose: (price: number | null) => void }) {
  // The initializer runs once per mount. The parent mounts this dialog when a price edit starts
  // and removes it on close, so each opening begins with the current price. Keeping it mounted
  // between edits would leave the old text in the field.
  const [text, setText] = useState(() => (product ? product.unitSellingPrice.toFixed(2) : ''));
  const [error, setError] = useState<string | null>(null);
  // The first failed check sets the message and stops, so onClose is called with a number only
  // after all the checks pass.
  const save = () => {
    const t = text.trim();
    const n = Number(t);
    // Blank text needs its own test because Number('') is 0 and would otherwise be saved as a
    // price of zero. The finite test turns away text such as "abc", which becomes NaN, and
    // "Infinity".
    if (t.length === 0 || !Number.isFinite(n)) return setError('Enter a valid price');
    // Zero is accepted; -1 is not.
    if (n < 0) return setError('Price cannot be negative');
    // Comes last, so it sees a finite number that isn't negative. WHOLE_PAISE is the message shown
    // under the field.
    if (!isWholePaise(n)) return setError(WHOLE_PAISE);
    onClose(n);
  };
  return (
    <Dialog open={product !== null} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 800 }}>Update Selling Price</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: Ui.grey }}>
          This changes the selling price for all current stock of {product?.name}.
        </Typography>
        <Typography sx={{ fontWeight: 600, my: 1.5 }}>Current stock: {product?.currentStock} units</Typography>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          label="Selling Price"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter goes through the same checks as the SAVE button.
            if (e.key === 'Enter') save();
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>CANCEL</Button>
        <Button onClick={save}>SAVE</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A non-null name both opens the dialog and fills in its question. Only the DELETE button answers
 * true; CANCEL, Escape and a click outside all answer false.
 */
function DeleteDialog({ name, onClose }: { name: string | null; onClose: (yes: boolean) => void }) {
  return (
    <Dialog open={name !== null} onClose={() => onClose(false)}>
      <DialogTitle sx={{ fontWeight: 800 }}>Delete Product</DialogTitle>
      <DialogContent>
        <Typography>Delete &quot;{name}&quot;?</Typography>
        <Typography>This cannot be undone.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>CANCEL</Button>
        <Button color="error" onClick={() => onClose(true)}>
          DELETE
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Holds the state for everything that opens over the page. For the dialogs, menus and drawer there
 * are no separate open flags: the value each one needs is its flag, and null means closed.
 */
export function ProductDetailScreen({ productId }: { productId: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  // The two flags aren't opposites. A role that is neither owner nor staff sees costs, history and
  // the stock button, but not the price, image and delete controls.
  const role = useAtomValue(permissionsProvider).role;
  const isOwner = role === UserRole.OWNER;
  const isStaff = role === UserRole.STAFF;
  // value is the state of the load and held is the product to draw, if there is one. Having both
  // lets the page keep showing a product during a reload instead of falling back to the loading
  // view.
  const { value, held } = useProductDetail(productId);
  // False is the overview tab. It lives here rather than in DetailBody, so the chosen tab survives
  // if the body is swapped for an error view and back.
  const [historyTab, setHistoryTab] = useState(false);
  // Image and price have separate busy flags, so an upload doesn't lock the price button or the
  // other way round.
  const [imageUpdating, setImageUpdating] = useState(false);
  const [priceUpdating, setPriceUpdating] = useState(false);
  // Keeps the product as it was when the dialog opened, so a reload in the meantime doesn't change
  // which product or figures the dialog works with.
  const [priceFor, setPriceFor] = useState<ProductModel | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // The clicked element, which the menu uses as its anchor. The image menu below works in the same
  // way.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [imageMenu, setImageMenu] = useState<HTMLElement | null>(null);
  // A copy of the reference to the entries handed over by "View all". The drawer goes on showing
  // that list until it is closed, even if the history loads again behind it.
  const [sheet, setSheet] = useState<StockAdditionHistoryModel[] | null>(null);

  // Used by the back button and after a delete. Without earlier history it replaces this entry
  // with the product list, so going back doesn't land on the product again.
  const leave = () => {
    if (canGoBack()) void navigate(-1);
    else void navigate(AppPaths.products, { replace: true });
  };

  // Refuses a second edit while a price is being saved. A product with zero or negative stock gets
  // a message instead of the dialog, since the price is set on the units in stock.
  const editPrice = (product: ProductModel) => {
    if (priceUpdating) return;
    if (product.currentStock <= 0) {
      notify.show('Add stock before updating the selling price', 'info');
      return;
    }
    setPriceFor(product);
  };

  /** One change to the product: busy while it runs and noted in the activity log; the page follows the stored product. */
  const changeProduct = async (setBusy: (busy: boolean) => void, done: string, change: () => Promise<string>) => {
    setBusy(true);
    try {
      // The change runs first and resolves to the text for the activity log, so a change that
      // fails leaves no note. A rejection from either step skips the lines below and goes to the
      // catch.
      await noteActivity(store, await change());
      // Done whether or not the page is still open, because other screens use the same product
      // data. The toast and the busy flag are limited to a mounted page.
      invalidateProducts(store);
      if (mounted.current) notify.show(done, 'success');
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // Clears the same flag that was set at the start, after success and failure alike, so the
      // button becomes usable again.
      if (mounted.current) setBusy(false);
    }
  };

  // The price has passed the dialog's checks by now. The note gives it with two decimals, so 45 is
  // logged as ₹45.00.
  const savePrice = async (product: ProductModel, price: number) => {
    await changeProduct(setPriceUpdating, 'Selling price updated', async () => {
      await store.get(productRepositoryProvider).updateSellingPrice(product.id, price);
      return `Updated selling price for ${product.name} to ₹${price.toFixed(2)}`;
    });
  };

  // The upload has to finish first, because its result is the address that is then stored on the
  // product. If the upload fails, the product keeps its old image.
  const updateImage = async (bytes: Uint8Array) => {
    await changeProduct(setImageUpdating, 'Image updated', async () => {
      const url = await uploadProductImage(store.get(platformAtom), bytes);
      await store.get(productRepositoryProvider).updateProduct(productId, url);
      return `Updated image for product ${productId}`;
    });
  };

  // Doesn't use changeProduct, because there is no busy flag to set and the page itself has to
  // close afterwards. The toasts aren't tied to the page being mounted, so the user learns the
  // result even after moving on.
  const remove = async (name: string) => {
    heavyImpact();
    try {
      await store.get(productRepositoryProvider).deleteProduct(productId);
      // The name comes in as an argument, taken when the dialog was opened, so the note doesn't
      // depend on loading a product that has just been deleted.
      await noteActivity(store, `Deleted product: ${name}`);
      invalidateProducts(store);
      notify.show('Product deleted', 'success');
      // If the user has already left, navigating back again would take them away from whatever
      // page they are on now.
      if (mounted.current) leave();
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The owner's menu needs a held product, because deleting asks for its name. Add stock is drawn
  // disabled until the product is there, which keeps the bar from jumping. The span around that
  // disabled button is needed because a disabled button sends no pointer events, and the tooltip
  // would have nothing to listen to.
  const actions = (
    <>
      {isOwner && held && (
        <Tooltip title="Product actions">
          <IconButton aria-label="Product actions" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      )}
      {!isStaff &&
        (held ? (
          <AppHeaderAction
            label="Add stock"
            icon={<AddRounded />}
            onClick={() => void navigate(pathOf(AppPaths.addStock, { id: productId }))}
          />
        ) : (
          <Tooltip title="Add stock">
            <span>
              <IconButton aria-label="Add stock" disabled>
                <AddRounded />
              </IconButton>
            </span>
          </Tooltip>
        ))}
      <Box sx={{ width: 4 }} />
    </>
  );

  // The order of the checks decides what wins. Loading shows the loader only when nothing is held;
  // an error replaces the page even if a product is held; otherwise the held product is drawn. If
  // none of these applies, the body stays empty.
  let body;
  if (value.state === 'loading' && !held) {
    body = <ProductLoading />;
  } else if (value.state === 'hasError') {
    body = <ProductLoadError error={value.error} onRetry={() => invalidateProductDetail(store)} />;
  } else if (held) {
    body = (
      <DetailBody
        product={held}
        isOwner={isOwner}
        isStaff={isStaff}
        historyTab={historyTab}
        onTab={setHistoryTab}
        imageUpdating={imageUpdating}
        priceUpdating={priceUpdating}
        onEditPrice={() => editPrice(held)}
        onImageMenu={setImageMenu}
        onViewAll={setSheet}
        onRetryHistory={() => invalidateStockHistory(store)}
      />
    );
  }

  return (
    <Box>
      <AppTopBar
        title="Product details"
        leading={<BackButton tooltip="Back to inventory" onBack={leave} />}
        actions={actions}
      />
      <Box sx={{ p: pageInsets }}>{body}</Box>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          sx={{ color: Tone.colors('red').foreground }}
          onClick={() => {
            // The menu closes before the confirm dialog opens, so the two don't compete for focus.
            // Nothing is deleted until that dialog answers yes.
            setMenu(null);
            if (held) setDeleting(held.name);
          }}
        >
          Delete product
        </MenuItem>
      </Menu>
      <ImagePicker
        onPicked={(image) => {
          // Picking a file or taking a photo can take a while, so the upload starts only if the
          // page is still there to show its progress.
          if (mounted.current) void updateImage(image.bytes);
        }}
        onError={(e) => notify.show(friendlyErrorMessage(e), 'error')}
      >
        {(open) => (
          <Menu anchorEl={imageMenu} open={imageMenu !== null} onClose={() => setImageMenu(null)}>
            <MenuItem
              onClick={() => {
                // The image menu sits inside ImagePicker because the picker supplies the open
                // function to its children. Both menu entries close the menu first and differ only
                // in the source they ask for.
                setImageMenu(null);
                open('gallery');
              }}
            >
              Choose image
            </MenuItem>
            <MenuItem
              onClick={() => {
                setImageMenu(null);
                open('camera');
              }}
            >
              Take photo
            </MenuItem>
          </Menu>
        )}
      </ImagePicker>
      {priceFor && (
        <PriceDialog
          product={priceFor}
          onClose={(price) => {
            // The price is saved to the product the dialog was opened for, not to whatever is held
            // at this moment.
            const product = priceFor;
            setPriceFor(null);
            // Null means the edit was cancelled. The test is against null rather than for a truthy
            // value, because 0 is a valid price.
            if (price !== null && mounted.current) void savePrice(product, price);
          }}
        />
      )}
      <DeleteDialog
        name={deleting}
        onClose={(yes) => {
          // Read before the state is cleared, since clearing it is what closes the dialog.
          const name = deleting;
          setDeleting(null);
          if (yes && name !== null) void remove(name);
        }}
      />
      <Drawer
        anchor="bottom"
        open={sheet !== null}
        onClose={() => setSheet(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, height: '78vh' } } }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Ui.dashedOutline, mx: 'auto', mt: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, pt: 1.5, pb: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 800, color: Ui.ink }}>
                Stock history
              </Typography>
              <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
                All previous stock additions for this product.
              </Typography>
            </Box>
            <IconButton aria-label="Close" onClick={() => setSheet(null)}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
            {(sheet ?? []).map((entry) => (
              <HistoryItem key={entry.id} entry={entry} />
            ))}
          </Box>
        </Box>
      </Drawer>
    </Box>
  );
}

/**
 * Draws the product and sends user actions up to the screen. The one piece of state it keeps is
 * the measured width of the image box. For staff the grid is set to two columns instead of three,
 * because the cost figure is missing, and the whole section with tabs, valuation, image and
 * history is left out.
 */
function DetailBody(props: {
  product: ProductModel;
  isOwner: boolean;
  isStaff: boolean;
  historyTab: boolean;
  onTab: (history: boolean) => void;
  imageUpdating: boolean;
  priceUpdating: boolean;
  onEditPrice: () => void;
  onImageMenu: (anchor: HTMLElement) => void;
  /**
   * Receives the loaded entries themselves, not just a signal, so the drawer can open without
   * loading them again.
   */
  onViewAll: (entries: StockAdditionHistoryModel[]) => void;
  onRetryHistory: () => void;
}) {
  const { product, isOwner, isStaff, historyTab } = props;
  // A boolean here, unlike the product of the same name in the parent. It tells stockRate whether
  // there is at least one unit for a per-unit figure to describe.
  const held = product.currentStock >= 1;
  // Guards the totals: with zero or negative stock, the cost and selling value are shown as 0
  // instead of the product's own totals. For whole units it agrees with held; they differ only
  // between 0 and 1.
  const positive = product.currentStock > 0;
  // Null when there is no margin to show, which is drawn as a dash. Otherwise it is rounded to one
  // decimal: 23.456 becomes 234.56, rounds to 235 and shows as 23.5%.
  const margin = product.marginPercent;
  // ProductPhoto needs its width as a number while the box is 100% wide, so the box is measured.
  // The hook is called here, outside the overview branch, because React needs the same hooks on
  // every render even when the box isn't drawn.
  const [imageBoxWidth, imageBoxRef] = useBoxWidth();
  // In the toggle below, clicking the selected tab reports null; that is ignored, so one tab stays
  // selected. The history sits under both tabs and changes only its limit: 3 entries beneath the
  // overview, 20 on the history tab.
  return (
    <>
      <StockHeading
        eyebrow="Inventory / product"
        title={product.name}
        subtitle={`Created ${shortDay(product.createdAt)}`}
        trailing={<StockStatus units={product.currentStock} />}
      />
      <Box sx={{ mt: 3 }}>
        <FigureGrid wide={isStaff ? 2 : 3} wideFrom={720} narrowBelow={340}>
          <StockMetric
            label="On hand"
            value={String(product.currentStock)}
            note="Units available to sell"
            icon={LayersRounded}
          />
          {!isStaff && (
            <StockMetric
              label="Average unit cost"
              value={stockRate(held, product.unitCost)}
              note="What you paid per unit"
              icon={AccountBalanceWalletRounded}
            />
          )}
          <StockMetric
            label="Selling price"
            value={stockRate(held, product.unitSellingPrice)}
            note="Average price per unit"
            icon={LocalOfferRounded}
          />
        </FigureGrid>
      </Box>
      {!isStaff && (
        <Box sx={{ mt: 3 }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={historyTab ? 'history' : 'overview'}
            onChange={(_e, v: string | null) => v !== null && props.onTab(v === 'history')}
          >
            <ToggleButton value="overview">
              <DashboardRounded sx={{ fontSize: 18, mr: 1 }} />
              Overview
            </ToggleButton>
            <ToggleButton value="history">
              <HistoryRounded sx={{ fontSize: 18, mr: 1 }} />
              Stock history
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {!historyTab && (
              <StockSplit
                main={
                  <StockPanel>
                    <Typography component="h2" sx={{ fontWeight: 800, color: Ui.ink }}>
                      Stock valuation
                    </Typography>
                    <Typography sx={{ fontSize: sp(12.5), color: Ui.grey, mb: 1 }}>
                      The cost and potential selling value of the stock you hold.
                    </Typography>
                    <StockLabelValue label="Units on hand" value={String(product.currentStock)} />
                    <StockLabelValue label="Average unit cost" value={stockRate(held, product.unitCost)} />
                    <StockLabelValue
                      label="Stock at cost"
                      value={collectionMoney(positive ? product.totalInvestment : 0)}
                    />
                    <StockLabelValue
                      label="Potential selling value"
                      value={collectionMoney(positive ? product.totalSellingValue : 0)}
                    />
                    <Divider />
                    <StockLabelValue
                      label="Potential gross margin"
                      value={collectionMoney(product.potentialMargin)}
                      emphasis
                    />
                    <StockLabelValue
                      label="Margin on selling value"
                      value={margin !== null ? `${(Math.round(margin * 10) / 10).toFixed(1)}%` : '—'}
                    />
                    <Typography sx={{ fontSize: sp(11.5), color: Ui.grey, mt: 1 }}>
                      Cost comes from what you paid for this stock. An estimate before expenses, discounts and future
                      sales.
                    </Typography>
                    {isOwner && (
                      <Button
                        variant="outlined"
                        startIcon={<EditRounded />}
                        disabled={props.priceUpdating}
                        onClick={props.onEditPrice}
                        sx={{ mt: 2 }}
                      >
                        {props.priceUpdating ? 'Updating...' : 'Edit selling price'}
                      </Button>
                    )}
                  </StockPanel>
                }
                side={
                  <StockPanel>
                    <Typography component="h2" sx={{ fontWeight: 800, color: Ui.ink, mb: 1.5 }}>
                      Product image
                    </Typography>
                    <Box
                      ref={imageBoxRef}
                      sx={{
                        width: '100%',
                        height: 128,
                        borderRadius: '14px',
                        backgroundColor: STOCK_TINT,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        overflow: 'hidden',
                      }}
                    >
                      {props.imageUpdating ? (
                        <CircularProgress />
                      ) : (
                        <ProductPhoto
                          url={product.imageUrl}
                          width={imageBoxWidth}
                          height={128}
                          alt={product.name}
                          fallback={<Inventory2Rounded sx={{ color: Ui.tealAccent, fontSize: 40 }} />}
                        />
                      )}
                    </Box>
                    {isOwner && (
                      <Tooltip title="Change product image">
                        <span>
                          <Button
                            startIcon={<EditRounded />}
                            disabled={props.imageUpdating}
                            onClick={(e) => props.onImageMenu(e.currentTarget)}
                            sx={{ mt: 1.5 }}
                          >
                            Change image
                          </Button>
                        </span>
                      </Tooltip>
                    )}
                  </StockPanel>
                }
              />
            )}
            <HistoryOf
              productId={product.id}
              limit={historyTab ? 20 : 3}
              onViewAll={props.onViewAll}
              onRetry={props.onRetryHistory}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ height: 24 }} />
    </>
  );
}

/**
 * Joins the stored history to the panel. As a component of its own it subscribes only when
 * mounted, and DetailBody doesn't mount it for staff, so their page doesn't ask for the history
 * here. A history update also redraws this part without redrawing the figures above.
 */
function HistoryOf({
  productId,
  limit,
  onViewAll,
  onRetry,
}: {
  productId: string;
  limit: number;
  onViewAll: (entries: StockAdditionHistoryModel[]) => void;
  onRetry: () => void;
}) {
  // The provider is looked up by product id, so a different product gets its own history.
  const history = useAtomValue(productStockAdditionHistoryProvider(productId));
  // Passes on the full loaded list, not the shortened one the panel draws. The empty array
  // satisfies the type for the other states, in which the panel hides its "View all" button.
  return (
    <HistoryPanel
      history={history}
      limit={limit}
      onRetry={onRetry}
      onViewAll={() => onViewAll(history.state === 'hasData' ? history.data : [])}
    />
  );
}
