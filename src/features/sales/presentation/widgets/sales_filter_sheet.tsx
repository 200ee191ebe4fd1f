/*
 * Lets the user pick a period and a product for the sales list in a bottom drawer. Every choice,
 * including CLEAR, changes a local copy of the values; closing the drawer drops that copy and the
 * apply button passes it on whole. Fixed periods are turned into dates at once, while a custom
 * period first waits for the date picker.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { showLedgerDateRangePicker, type DateRange } from '../../../../core/widgets/ledger_date_range_picker';
import { FilterPill } from '../../../../core/widgets/filter_pill';
import { Ui } from '../../../../core/widgets/ui';
import { SALES_PERIODS, periodRange, type SalesPeriodKey } from '../sales_period';

/**
 * The preset and its range travel together: choosing a period sets both in one update, so the
 * highlighted pill and the dates agree. CLEAR goes back to "all" with a null range.
 */
export interface SalesSheetValues {
  preset: SalesPeriodKey;
  range: DateRange | null;
  /**
   * Null stands for all products. The select can't hold null, so the field shows it as an empty
   * string and turns that back into null on change.
   */
  productId: string | null;
}

export interface SalesFilterSheetProps {
  open: boolean;
  initial: SalesSheetValues;
  products: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Receives the complete set of values, not just what changed. The sheet does not close itself
   * afterwards; that is up to the screen.
   */
  onApply: (values: SalesSheetValues) => void;
  onClose: () => void;
}

/** Date and product choices on working copies; only "APPLY" hands them to the screen. */
export function SalesFilterSheet({ open, initial, products, onApply, onClose }: SalesFilterSheetProps) {
  // The screen mounts the sheet anew for each opening, so the copies are taken once per opening.
  const [values, setValues] = useState(initial);
  // Tells whether the sheet is still mounted once the date picker answers, as it may have been
  // closed in the meantime. The effect sets it to true again because Strict Mode runs the cleanup
  // once on mount.
  const openRef = useRef(true);
  // The drawer's own element, handed to the date picker. It is read at the moment of the click,
  // when the drawer is in place.
  const paper = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const choose = async (key: SalesPeriodKey) => {
    if (key !== 'custom') {
      // The updater form works on the latest values, so the product choice is kept. The range is
      // worked out at the click, not when APPLY is pressed.
      setValues((v) => ({ ...v, preset: key, range: periodRange(key) }));
      return;
    }
    const picked = await showLedgerDateRangePicker(paper.current, values.range);
    // Cancelling the picker gives no range and leaves the earlier period selected. "custom" is
    // therefore set here together with its dates and not when the pill is pressed, so a custom
    // choice never lands without a range.
    if (picked && openRef.current) setValues((v) => ({ ...v, preset: 'custom', range: picked }));
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ref: paper,
          'aria-label': 'Filter Sales',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundColor: Palette.white,
            maxWidth: 720,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ p: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 800, color: Ui.ink, mb: 2 }}>
          Filter Sales
        </Typography>
        <Typography sx={{ fontWeight: 700, color: Ui.strongGrey, mb: 1 }}>Date Range</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {SALES_PERIODS.map(([key, label]) => (
            <FilterPill key={key} label={label} selected={values.preset === key} onClick={() => void choose(key)} />
          ))}
        </Box>
        {values.preset === 'custom' && values.range && (
          <Typography sx={{ mt: 1, color: Ui.strongGrey, fontSize: sp(13) }}>
            {`${format(values.range.start, 'dd MMM yyyy')} - ${format(values.range.end, 'dd MMM yyyy')}`}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700, color: Ui.strongGrey, mt: 2.5, mb: 1 }}>Product</Typography>
        <TextField
          select
          fullWidth
          size="small"
          label="Product"
          value={values.productId !== null && products.some((p) => p.id === values.productId) ? values.productId : ''}
          onChange={(event) =>
            setValues((v) => ({ ...v, productId: event.target.value === '' ? null : event.target.value }))
          }
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">All products</MenuItem>
          {products.map((product) => (
            <MenuItem key={product.id} value={product.id}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {product.name}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => setValues({ preset: 'all', range: null, productId: null })}
          >
            CLEAR
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={() => onApply(values)}>
            APPLY
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
