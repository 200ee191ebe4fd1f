/*
 * Edits the tiers of one customer and product pair as text drafts and turns them into real tiers
 * only on save. The drawer mounts EditorBody while a price or null is given, and the body copies
 * that price into its own state, so changes stay local until savePrice succeeds. Validation,
 * saving and errors all run through save, and the parent learns the outcome from onClose.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { SheetGrabber } from '../../../core/widgets/sheet_grabber';
import { Ui } from '../../../core/widgets/ui';
import type { CustomerPrice } from '../domain/customer_price';
import { TIER_ERRORS, tiersOfDrafts } from '../domain/tier_drafts';
import {
  customerPriceRepositoryProvider,
  priceCustomersProvider,
  priceProductsProvider,
} from './customer_price_provider';
import { Field, TierRow, fieldLook, type TierDraft } from './tier_row';

/**
 * Shared by all openings of the sheet, so no two drafts get the same key. Rows are matched by this
 * key and not by position, because removing a middle row would shift the positions of those after
 * it.
 */
let nextDraftKey = 1;
/**
 * Starts at a minimum of 1, the plain price for any quantity, with an empty rate that still has to
 * be typed.
 */
const blankDraft = (): TierDraft => ({ key: nextDraftKey++, rateText: '', minQtyText: '1', from: null, to: null });

/**
 * Turns stored tiers into editable text: a rate of 96 becomes "96.00" and a minimum of 10 becomes
 * "10". A missing date stays null, meaning open on that side.
 */
function draftsOf(price: CustomerPrice | null): TierDraft[] {
  const drafts = (price?.tiers ?? []).map((tier) => ({
    key: nextDraftKey++,
    rateText: tier.rate.toFixed(2),
    minQtyText: String(tier.minQty),
    from: tier.effectiveFrom,
    to: tier.effectiveTo,
  }));
  // A new price, or one stored without tiers, still gets one row to fill in. The remove button
  // keeps the same minimum by needing at least two rows.
  return drafts.length > 0 ? drafts : [blankDraft()];
}

/**
 * Null means a new price. Undefined is handled by the drawer and does not reach the body.
 */
interface EditorBodyProps {
  price: CustomerPrice | null;
  onSaved: () => void;
}

/**
 * The state is seeded from price on mount and does not follow later changes of the prop. The
 * parent therefore has to pass undefined, which unmounts the body, between one price and the next.
 */
function EditorBody({ price, onSaved }: EditorBodyProps) {
  const repository = useAtomValue(customerPriceRepositoryProvider);
  const customers = useAtomValue(priceCustomersProvider);
  const products = useAtomValue(priceProductsProvider);
  const mounted = useMountedRef();
  const [customerId, setCustomerId] = useState<string | null>(price?.customerId ?? null);
  const [productId, setProductId] = useState<string | null>(price?.productId ?? null);
  // Kept beside the id because savePrice takes both. When editing, it stays the name stored with
  // the price, even if the catalogue has another one now.
  const [productName, setProductName] = useState(price?.productName ?? '');
  // The function form runs draftsOf on the first render only; calling it directly would build
  // unused drafts and use up keys on every render.
  const [drafts, setDrafts] = useState<TierDraft[]>(() => draftsOf(price));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The pair identifies the price, so both pickers are locked when editing; another choice would
  // save under a different pair.
  const editing = price !== null;
  // While loading or after a failure the list is empty, so the picker opens without choices but
  // the tiers can already be typed.
  const customerList = customers.state === 'hasData' ? customers.data : [];
  const productList = products.state === 'hasData' ? products.data : [];

  const save = async () => {
    // The pair is checked before the tiers, so with both wrong the user sees this message first.
    if (customerId === null || productId === null) {
      setError(TIER_ERRORS.noPair);
      return;
    }
    // Gives either an error or the finished tiers. An error ends the save here, before the
    // repository is called, and leaves the button usable.
    const result = tiersOfDrafts(drafts);
    if ('error' in result) {
      setError(result.error);
      return;
    }
    // Disables the save button until the call ends, so a second press cannot send the same price
    // twice.
    setSaving(true);
    setError(null);
    try {
      await repository.savePrice(customerId, productId, productName, result.tiers);
      // The saving flag stays set on success because the parent closes the sheet next.
      if (mounted.current) onSaved();
    } catch (e) {
      // The sheet can be dismissed during the save; its state is gone then. Otherwise the button
      // is freed and the drafts are still there for another try.
      if (!mounted.current) return;
      setSaving(false);
      setError(friendlyErrorMessage(e));
    }
  };

  // A stored pair outside the loaded lists still shows as chosen.
  const selectValue = (id: string | null, ids: readonly { id: string }[]) =>
    id !== null && ids.some((x) => x.id === id) ? id : '';

  // The row handlers work from the latest drafts through the updater form and touch only the draft
  // with the matching key. Rows keep the order in which they were added.
  return (
    <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <SheetGrabber />
      <Box component="h2" id="price-editor-title" sx={{ m: 0, fontSize: sp(19), fontWeight: 800, color: Ui.ink }}>
        {editing ? 'Edit agreed price' : 'Set a customer price'}
      </Box>
      <Box sx={{ fontSize: sp(13.5), color: Ui.grey }}>
        These rates replace the standard selling price for this customer at checkout.
      </Box>
      <Field label="Customer" labelId="price-customer-label">
        <TextField
          id="price-customer"
          select
          size="small"
          disabled={editing}
          value={selectValue(customerId, customerList)}
          onChange={(e) => setCustomerId(e.target.value)}
          sx={fieldLook}
          slotProps={{
            select: {
              labelId: 'price-customer-label',
              renderValue: (id) => customerList.find((c) => c.id === id)?.name ?? '',
            },
          }}
        >
          {customerList.map((c) => (
            <MenuItem key={c.id} value={c.id} sx={{ maxWidth: '90vw' }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {c.name}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </Field>
      <Field label="Product" labelId="price-product-label">
        <TextField
          id="price-product"
          select
          size="small"
          disabled={editing}
          value={editing ? '' : selectValue(productId, productList)}
          onChange={(e) => {
            setProductId(e.target.value);
            // Changes together with the id, so that the saved name belongs to the saved product.
            setProductName(productList.find((p) => p.id === e.target.value)?.name ?? '');
          }}
          sx={fieldLook}
          slotProps={{
            select: {
              labelId: 'price-product-label',
              displayEmpty: editing,
              // When editing, the picker's value is an empty string, and displayEmpty makes the
              // select call this anyway. The stored name is therefore shown even if the product is
              // not in the loaded list.
              renderValue: (id) => (editing ? productName : (productList.find((p) => p.id === id)?.name ?? '')),
            },
          }}
        >
          {productList.map((p) => (
            <MenuItem key={p.id} value={p.id}>
              {p.name}
            </MenuItem>
          ))}
        </TextField>
      </Field>
      <Box component="h3" sx={{ m: 0, mt: 1, fontSize: sp(15), fontWeight: 800, color: Ui.ink }}>
        Prices
      </Box>
      <Box sx={{ fontSize: sp(13), color: Ui.grey }}>
        Add a quantity break to charge less on larger orders. Leave dates empty for a price with no end.
      </Box>
      {drafts.map((draft) => (
        <TierRow
          key={draft.key}
          draft={draft}
          canRemove={drafts.length >= 2}
          onRemove={() => setDrafts((all) => all.filter((d) => d.key !== draft.key))}
          onChange={(changed) => setDrafts((all) => all.map((d) => (d.key === changed.key ? changed : d)))}
        />
      ))}
      <Button
        startIcon={<AddRounded />}
        onClick={() => setDrafts((all) => [...all, blankDraft()])}
        sx={{ alignSelf: 'flex-start', color: Ui.deepTeal, textTransform: 'none', fontWeight: 700 }}
      >
        Add a quantity break
      </Button>
      {error !== null && (
        <Box role="alert" sx={{ color: Palette.red700, fontSize: sp(13.5), fontWeight: 600 }}>
          {error}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        aria-label="Save price"
        sx={{
          height: 48,
          borderRadius: '12px',
          backgroundColor: Ui.deepTeal,
          fontWeight: 700,
          '&.Mui-disabled': { backgroundColor: Ui.deepTeal, color: Palette.white },
        }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: Palette.white }} /> : 'Save price'}
      </Button>
    </Box>
  );
}

export interface PriceTierEditorProps {
  /** Open with the price to edit, `null` for a new one; closed when undefined. */
  price: CustomerPrice | null | undefined;
  /**
   * True comes only after savePrice has succeeded; dismissing the drawer gives false.
   */
  onClose: (saved: boolean) => void;
}

/** The bottom sheet that sets or edits one customer's agreed price for one product. */
export function PriceTierEditor({ price, onClose }: PriceTierEditorProps) {
  // The drawer itself stays rendered and opens or closes by price. The body exists only while
  // price is defined, so every opening starts with fresh drafts, no error and no saving flag.
  return (
    <Drawer
      anchor="bottom"
      open={price !== undefined}
      onClose={() => onClose(false)}
      slotProps={{
        paper: {
          'aria-labelledby': 'price-editor-title',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundColor: Ui.skeletonShine,
            maxHeight: '100dvh',
            maxWidth: 720,
            mx: 'auto',
          },
        },
      }}
    >
      {price !== undefined && <EditorBody price={price} onSaved={() => onClose(true)} />}
    </Drawer>
  );
}
