/*
 * Takes in one stock delivery for a product and shows its effect before anything is saved. The
 * screen holds the raw text of the form; the entry form edits it through a callback, and the
 * preview panel recalculates from the same text on each render. On submit the text is validated,
 * turned into numbers and handed to the notifier from the jotai store. The outcome that comes back
 * picks the toast and sends the user away, while a failure leaves the form filled in. One busy
 * flag locks the inputs and the back button for as long as a save runs.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { REFERENCE_MAX as STOCK_REFERENCE_MAX } from '../../../../protocol/limits';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { collectionMoney } from '../../../core/utils/money_format';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { canGoBack } from '../../../core/widgets/app_navigate_back';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import type { ProductModel } from '../data/models/product_model';
import { addStockProvider, addStockStateProvider, type AddStockOutcome } from './providers/add_stock_notifier';
import { invalidateProductDetail, useProductDetail } from './providers/product_provider';
import {
  readWholeNumber,
  resolvedSellPrice,
  stockEntryPreview,
  validateStockEntry,
  type StockEntryErrors,
} from './stock_entry_preview';
import { BackButton } from './widgets/back_button';
import { ProductLoadError, ProductLoading } from './widgets/product_load_state';
import { FormPage, PanelTitle } from './widgets/form_page';
import { STOCK_TINT, StockActionBar, StockHeading, StockLabelValue, StockPanel, StockSplit } from './widgets/stock_ui';
import { AppPaths, pathOf } from '../../../core/routes/app_paths';

/**
 * Null means the field has no message. This is the state before the first submit, so an untouched
 * form shows hints rather than errors.
 */
const NO_ERRORS: StockEntryErrors = { quantity: null, cost: null, price: null };

/**
 * Being a Record over AddStockOutcome, this stops compiling if an outcome is added without a
 * toast. The notifier can also return null, which has no entry here, so submit has to deal with
 * null before the lookup.
 */
const TOAST: Record<AddStockOutcome, { text: string; type: 'success' | 'info' }> = {
  sent: { text: 'Stock added successfully', type: 'success' },
  repeated: { text: 'This stock entry was already saved.', type: 'info' },
  queued: { text: 'No internet. Stock update queued for sync.', type: 'info' },
};

const rupeeAdornment = { startAdornment: <InputAdornment position="start">₹</InputAdornment> };

/**
 * Keeps no state of its own: values come from fields and edits leave through onField, so the
 * preview beside it sees the same keystroke. The +10, +50 and +100 chips add to what the quantity
 * field reads as, with an unreadable quantity counted as 0. A field reading 25 becomes "75" after
 * +50, and an empty one becomes "50".
 */
function EntryForm({
  product,
  busy,
  fields,
  errors,
  onField,
}: {
  product: ProductModel;
  busy: boolean;
  /**
   * Kept as typed text, not numbers, so a half-written amount such as "12." isn't rewritten while
   * the user is still typing.
   */
  fields: { quantity: string; cost: string; price: string; reference: string };
  errors: StockEntryErrors;
  onField: (key: 'quantity' | 'cost' | 'price' | 'reference', value: string) => void;
}) {
  // Above zero, it is named in the price hint and offered by a button that fills the price field
  // with two decimals, so 12.5 is entered as "12.50". At zero the button is left out and the hint
  // says the price can be set later.
  const current = product.unitSellingPrice;
  // A checked field shows its message in place of the hint.
  const bound = (key: keyof StockEntryErrors, hint: string | undefined) => ({
    value: fields[key],
    disabled: busy,
    onChange: (e: ChangeEvent<HTMLInputElement>) => onField(key, e.target.value),
    error: errors[key] !== null,
    helperText: errors[key] ?? hint,
  });
  return (
    <StockPanel>
      <PanelTitle title="Delivery details" subtitle="Enter the quantity and prices for this batch." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          fullWidth
          autoFocus
          label="Quantity to add"
          placeholder="e.g. 100"
          {...bound('quantity', undefined)}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'next' },
            input: { endAdornment: <InputAdornment position="end">units</InputAdornment> },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, mt: -1 }}>
          {[10, 50, 100].map((n) => (
            <Chip
              key={n}
              label={`+${n}`}
              disabled={busy}
              onClick={() => onField('quantity', String((readWholeNumber(fields.quantity) ?? 0) + n))}
            />
          ))}
        </Box>
        <TextField
          fullWidth
          label="Total purchase cost"
          placeholder="0.00"
          {...bound('cost', 'Total amount paid for this batch, not per unit.')}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' }, input: rupeeAdornment }}
        />
        <TextField
          fullWidth
          label="Selling price per unit"
          placeholder="0.00"
          {...bound(
            'price',
            current > 0
              ? `Optional. Leave blank to keep ${collectionMoney(current)}.`
              : 'Optional. You can set this later from the product page.',
          )}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' }, input: rupeeAdornment }}
        />
        {current > 0 && (
          <Button
            startIcon={<HistoryRounded />}
            disabled={busy}
            onClick={() => onField('price', current.toFixed(2))}
            sx={{ alignSelf: 'flex-start', mt: -1 }}
          >
            Use current price: {collectionMoney(current)}
          </Button>
        )}
        <TextField
          fullWidth
          label="Invoice or reference"
          placeholder="Supplier invoice number or delivery note"
          value={fields.reference}
          disabled={busy}
          onChange={(e) => onField('reference', e.target.value)}
          helperText="Optional. Helps identify this delivery later."
          slotProps={{ htmlInput: { maxLength: STOCK_REFERENCE_MAX, enterKeyHint: 'done' } }}
        />
      </Box>
    </StockPanel>
  );
}

/**
 * Takes the text rather than parsed numbers, so it has to give a sensible result for blank or
 * half-typed input too. The low-price warning is advice shown to the user; submit doesn't look at
 * it.
 */
function PreviewPanel({
  product,
  quantity,
  cost,
  price,
}: {
  product: ProductModel;
  quantity: string;
  cost: string;
  price: string;
}) {
  // Runs on each render without a cache, so the figures can't lag behind the fields.
  const p = stockEntryPreview(product, quantity, cost, price);
  return (
    <StockPanel background={STOCK_TINT}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <ReceiptLongRounded sx={{ color: Ui.deepTeal }} />
        <Typography component="h2" sx={{ fontWeight: 800, color: Ui.ink }}>
          Entry preview
        </Typography>
      </Box>
      <Typography sx={{ ...Ui.caption }}>STOCK AFTER DELIVERY</Typography>
      <Typography
        data-key="stock-after-delivery"
        sx={{ ...Ui.tabular, fontSize: sp(28), fontWeight: 800, color: Ui.ink }}
      >
        {p.stockAfter} units
      </Typography>
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
        {p.onHand} on hand + {p.incoming} incoming
      </Typography>
      <Divider sx={{ my: 1 }} />
      <StockLabelValue label="Batch purchase cost" value={p.batchCost} />
      <StockLabelValue label="Cost per incoming unit" value={p.costPerUnit} emphasis />
      <Divider sx={{ my: 1 }} />
      <StockLabelValue label="Current average cost" value={p.currentAverageCost} />
      <StockLabelValue label="New average cost" value={p.newAverageCost} emphasis />
      <Divider sx={{ my: 1 }} />
      <StockLabelValue label="Selling price used" value={p.priceUsed} />
      <StockLabelValue label="New average selling price" value={p.newAverageSellingPrice} />
      <Typography sx={{ mt: 1.5, fontSize: sp(12), color: Ui.grey }}>{p.note}</Typography>
      {p.warning && (
        <Typography sx={{ mt: 1, fontSize: sp(12.5), fontWeight: 600, color: Tone.colors('amber').foreground }}>
          Selling price is below the purchase cost per unit. Check the amounts before saving.
        </Typography>
      )}
    </StockPanel>
  );
}

export function AddStockScreen({ productId }: { productId: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const { value } = useProductDetail(productId);
  // This state lives in the shared store, not in the component, so a save already under way there
  // also locks this form.
  const notifierState = useAtomValue(addStockStateProvider);
  // Edits spread the previous object and replace one key, so changing the cost leaves the other
  // three texts alone.
  const [fields, setFields] = useState({ quantity: '', cost: '', price: '', reference: '' });
  // Written by submit alone. A message therefore stays under its field while the user corrects it
  // and goes away at the next submit that passes.
  const [errors, setErrors] = useState<StockEntryErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  // The local flag covers the whole of submit, including the steps around the notifier call; the
  // shared state covers the notifier's own work. Either one is enough to lock the form.
  const busy = submitting || notifierState.state === 'loading';
  // Null while loading or after a load error. Submit depends on it, because the selling price is
  // resolved against the product.
  const product = value.state === 'hasData' ? value.data : null;

  // With no earlier page to return to, as after opening the address directly, it goes to the
  // product's page and replaces this entry, so the browser's back button doesn't return to the
  // form.
  const back = () => {
    if (canGoBack()) void navigate(-1);
    else void navigate(pathOf(AppPaths.productDetail, { id: productId }), { replace: true });
  };

  // Order matters here: validate, convert, save, then check the result before any success message
  // or navigation.
  const submit = async () => {
    if (busy || !product) return;
    const found = validateStockEntry(fields.quantity, fields.cost, fields.price);
    // Set before the early return, so a passing check also clears messages left from the last
    // attempt.
    setErrors(found);
    if (found.quantity !== null || found.cost !== null || found.price !== null) return;
    const quantity = readWholeNumber(fields.quantity) ?? 0;
    // Number('') is 0, so a blank cost can't be told from a zero one after this point; validation
    // has to come first. The value is the total for the batch: 500 for 100 units is sent as 500,
    // not 5.
    const cost = Number(fields.cost.trim());
    // The price may be left blank, so it goes through the product instead of being parsed directly
    // like the cost.
    const price = resolvedSellPrice(product, fields.price);
    setSubmitting(true);
    try {
      // Read from the store at the moment of submit. An empty reference is then passed as null
      // rather than as an empty string.
      const notifier = store.get(addStockProvider);
      // The toast follows what actually happened to the entry, as the notifier reports it.
      const outcome = await notifier.addStock(
        productId,
        quantity,
        fields.reference.length > 0 ? fields.reference : null,
        cost,
        price,
      );
      // The user may have left during the await. Returning here prevents a second navigation from
      // a page that is gone; the finally block still runs.
      if (!mounted.current) return;
      // Read again from the store, since notifierState in this closure still has the value from
      // the render in which submit began.
      const state = store.get(addStockStateProvider);
      // A failure can show up as a null outcome or as an error state, without an exception. The
      // message uses the stored error if there is one, and the page stays open with its text for
      // another try.
      if (outcome === null || state.state === 'hasError') {
        notify.show(friendlyErrorMessage(state.state === 'hasError' ? state.error : null), 'error');
        return;
      }
      // Drops focus from the input before leaving, which also closes an on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur();
      notify.show(TOAST[outcome].text, TOAST[outcome].type);
      // After a save the fallback is the product list, unlike the back button, whose fallback is
      // the product's own page.
      if (canGoBack()) void navigate(-1);
      else void navigate(AppPaths.products, { replace: true });
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // Runs on success, on the early returns inside the try and on a thrown error, so the form
      // can't stay locked by this flag.
      if (mounted.current) setSubmitting(false);
    }
  };

  let body;
  if (value.state === 'loading') {
    body = <ProductLoading />;
  } else if (value.state === 'hasError') {
    // Retry invalidates the product detail, and the new load reaches this page through
    // useProductDetail.
    body = <ProductLoadError error={value.error} onRetry={() => invalidateProductDetail(store)} />;
  } else {
    const p = value.data;
    body = (
      <>
        <StockHeading
          eyebrow="Inventory / stock entry"
          title="Receive new stock"
          subtitle="Record a delivery and review its impact before saving."
        />
        <Box sx={{ mt: 3 }}>
          <StockPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Inventory2Rounded sx={{ color: Ui.deepTeal }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: Ui.ink, overflowWrap: 'anywhere' }}>{p.name}</Typography>
                <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
                  {p.currentStock} units currently available
                </Typography>
              </Box>
            </Box>
          </StockPanel>
        </Box>
        <Box sx={{ mt: 2.5 }}>
          <StockSplit
            main={
              <EntryForm
                product={p}
                busy={busy}
                fields={fields}
                errors={errors}
                onField={(key, text) => setFields((f) => ({ ...f, [key]: text }))}
              />
            }
            side={<PreviewPanel product={p} quantity={fields.quantity} cost={fields.cost} price={fields.price} />}
          />
        </Box>
      </>
    );
  }

  // A null onSubmit tells the action bar there is nothing to submit until the product has loaded.
  // The void operator marks the promise as deliberately not awaited; submit handles its own
  // errors.
  return (
    <FormPage
      topBar={
        <AppTopBar title="Add stock" leading={<BackButton tooltip="Back to product" onBack={back} disabled={busy} />} />
      }
      actionBar={
        <StockActionBar
          submitLabel="Confirm stock entry"
          onSubmit={product ? () => void submit() : null}
          onCancel={back}
          busy={busy}
        />
      }
    >
      {body}
    </FormPage>
  );
}
