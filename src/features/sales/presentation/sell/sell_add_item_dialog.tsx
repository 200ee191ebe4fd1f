/*
 * Shows the dialog in which the quantity and rate of one product are set before they go to the
 * cart. Its single piece of state is an AddItemFields value with the typed texts and the price
 * source; stepping, typing and reset each replace it with a new value from a domain function.
 * Discount, tier hint, margin warning and total are worked out again from setup and fields on each
 * render. The whole-paise check on the rate gates the ADD button, while checks on stock and
 * quantity are left to whoever receives onAdd.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { isWholePaise, WHOLE_PAISE } from '../../../../../protocol/money';
import { Palette } from '../../../../core/theme/tokens';
import { selectionClick } from '../../../../core/utils/haptics';
import { nextTierHint } from '../../../pricing/domain/customer_price';
import {
  discountFromList,
  marginOf,
  nextTier,
  openingFields,
  resetRate,
  showsReset,
  shownTier,
  stepQuantity,
  typedLineTotal,
  typedRate,
  typeQuantity,
  typeRate,
  type AddItemFields,
  type AddItemSetup,
} from '../../domain/cart/add_item_dialog';
import type { CartItem } from '../../domain/cart/cart';
import { PriceSourceChip } from './price_source_chip';

export interface SellAddItemDialogProps {
  readonly productName: string;
  /**
   * The prices and stock the calculations read. Mind the units: listRate is in rupees,
   * unitCostPaise in paise.
   */
  readonly setup: AddItemSetup;
  /**
   * The product's present cart line, or null when it has none. It is used to seed the opening
   * fields and nothing else here.
   */
  readonly line: CartItem | null;
  onCancel: () => void;
  /**
   * Gets the fields as they stand, with quantity and rate still as typed text, so the receiver has
   * to parse and check them before use.
   */
  onAdd: (fields: AddItemFields) => void;
}

/**
 * The content is just an icon, so label is what gives the button a name for screen readers.
 */
function QtyStepperButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        backgroundColor: Palette.slate100,
        color: Palette.slate900,
        '&:hover': { backgroundColor: Palette.slate200 },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Shows a red line for a rate below cost, an amber one for a thin margin and nothing for any other
 * verdict. It warns without blocking: the ADD button doesn't look at the verdict, so a rate below
 * cost can still be passed to onAdd.
 */
function MarginWarning({ setup, fields }: { setup: AddItemSetup; fields: AddItemFields }) {
  const check = marginOf(setup, fields);
  // The cost is in paise while the text shows rupees, so 12550 becomes 125.50.
  const cost = (setup.unitCostPaise / 100).toFixed(2);
  if (check.verdict === 'belowCost') {
    return (
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: Palette.red700 }}>
        <ErrorRounded fontSize="small" aria-hidden />
        <Typography variant="body2" sx={{ color: Palette.red700 }}>
          {`This rate is below cost. Cost is ₹${cost}.`}
        </Typography>
      </Stack>
    );
  }
  if (check.verdict === 'thin') {
    return (
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: Palette.amber800 }}>
        <InfoRounded fontSize="small" aria-hidden />
        <Typography variant="body2" sx={{ color: Palette.amber800 }}>
          {`Thin margin on this rate. Cost is ₹${cost} (${check.marginPercent.toFixed(1)}% margin).`}
        </Typography>
      </Stack>
    );
  }
  return null;
}

/** Sets a line's quantity and rate, proposing the checkout price as the quantity is stepped. */
export function SellAddItemDialog({ productName, setup, line, onCancel, onAdd }: SellAddItemDialogProps) {
  // The initialiser runs on mount and not again, so a later change of setup or line leaves the
  // typed values alone. A parent that switches to another product has to remount the dialog, for
  // example with a new key.
  const [fields, setFields] = useState<AddItemFields>(() => openingFields(setup, line));
  // Stepping passes setup along, so the domain function has the prices at hand to propose a rate
  // for the new quantity. Typing a quantity goes through typeQuantity, which gets the fields and
  // the text but no setup.
  const step = (change: 1 | -1) => {
    const next = stepQuantity(setup, fields, change);
    // Null means the step can't be taken: the fields stay as they are and no haptic click is
    // given, so a click is felt just for a real change.
    if (next === null) return;
    selectionClick();
    setFields(next);
  };
  const discount = discountFromList(setup, fields);
  const tier = nextTier(setup, fields);
  // Shown twice with different rounding: a total of 249.60 reads ₹249.60 in the Line Total box and
  // ₹250 on the ADD button.
  const total = typedLineTotal(fields);
  // One value drives three things: a non-null fault marks the rate field as wrong, is its helper
  // text and disables ADD. Null lets the rate through.
  const rateFault = isWholePaise(typedRate(fields)) ? null : WHOLE_PAISE;

  // The dialog is open for as long as it is mounted. It can't close itself, so the parent must
  // stop rendering it on onCancel and after onAdd.
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{productName}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography
            id="add-item-quantity"
            variant="caption"
            sx={{ fontWeight: 700, letterSpacing: 1, color: Palette.slate600 }}
          >
            QUANTITY
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <QtyStepperButton label="Decrease quantity" onClick={() => step(-1)}>
              <RemoveRounded />
            </QtyStepperButton>
            <TextField
              size="small"
              autoFocus
              onFocus={(event) => event.target.select()}
              value={fields.quantityText}
              onChange={(event) => setFields(typeQuantity(fields, event.target.value))}
              sx={{ flex: 1 }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  'aria-labelledby': 'add-item-quantity',
                  style: { textAlign: 'center' },
                },
              }}
            />
            <QtyStepperButton label="Increase quantity" onClick={() => step(1)}>
              <AddRounded />
            </QtyStepperButton>
          </Stack>
          <Typography variant="body2" sx={{ color: Palette.slate600 }}>{`${setup.available} in stock`}</Typography>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="body2">{`Selling Price: ₹${setup.listRate.toFixed(2)}`}</Typography>
            {showsReset(setup, fields) && (
              <Button size="small" onClick={() => setFields(resetRate(setup, fields))}>
                RESET
              </Button>
            )}
          </Stack>
          <TextField
            label="Offer Rate"
            value={fields.rateText}
            onChange={(event) => setFields(typeRate(fields, event.target.value))}
            error={rateFault !== null}
            helperText={rateFault ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            }}
          />
          {discount && (
            <Typography variant="body2" sx={{ color: Palette.green700, fontWeight: 600 }}>
              {`Discount: ₹${discount.perUnit.toFixed(2)}/unit (${discount.percent.toFixed(1)}% off)`}
            </Typography>
          )}
          <PriceSourceChip source={fields.source} tier={shownTier(setup, fields)} />
          {tier && (
            <Typography variant="body2" sx={{ color: Palette.blue700 }}>
              {nextTierHint(tier)}
            </Typography>
          )}
          <MarginWarning setup={setup} fields={fields} />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: Palette.slate100,
            }}
          >
            <Typography sx={{ fontWeight: 600 }}>Line Total</Typography>
            <Typography sx={{ fontWeight: 800 }}>{`₹${total.toFixed(2)}`}</Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button
          variant="contained"
          disabled={rateFault !== null}
          onClick={() => onAdd(fields)}
          sx={{ backgroundColor: Palette.slate900, '&:hover': { backgroundColor: Palette.slate700 } }}
        >
          {`ADD · ₹${total.toFixed(0)}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
