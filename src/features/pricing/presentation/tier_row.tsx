/*
 * Draws one editable price tier as a controlled form: rate, minimum quantity, start day and end
 * day. No value is held here; each edit copies the draft with one field replaced and hands the
 * whole copy to `onChange`, and the new value shows once the parent passes it back as `draft`. The
 * number fields stay text while being edited, so half-typed input such as "12." survives. `Field`
 * supplies the labels and `fieldLook` the shared styling.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { Ui } from '../../../core/widgets/ui';
import type { TierDraftValues } from '../domain/tier_drafts';
import { DateButton } from './tier_date_button';

/** One editable tier of the editor. */
export interface TierDraft extends TierDraftValues {
  /**
   * Goes into the DOM ids of the row's inputs, so it must differ between rows shown together;
   * otherwise a label would point to another row's field.
   */
  readonly key: number;
}

export const fieldLook = {
  '& .MuiOutlinedInput-root': { backgroundColor: Palette.white, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: Ui.hairline },
} as const;

/** A small bold grey label above its field. */
export function Field({
  label,
  htmlFor,
  labelId,
  children,
}: {
  label: string;
  /**
   * Id of the control this label belongs to; clicking the label then focuses it.
   */
  htmlFor?: string;
  /**
   * Id for the label itself, for a control that names itself through `aria-labelledby` instead.
   */
  labelId?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
      <Box
        component="label"
        id={labelId}
        htmlFor={htmlFor}
        sx={{ fontSize: sp(12), fontWeight: 700, color: Ui.strongGrey }}
      >
        {label}
      </Box>
      {children}
    </Box>
  );
}

export interface TierRowProps {
  draft: TierDraft;
  canRemove: boolean;
  onRemove: () => void;
  /**
   * Gets a complete new draft, not a patch; the old one is not mutated.
   */
  onChange: (draft: TierDraft) => void;
}

/**
 * Typed or pasted text is filtered before it reaches the draft: the rate keeps digits and dots, so
 * "1,250.50" becomes "1250.50", and the quantity keeps digits, so "12 pcs" becomes "12". Either
 * may become an empty string, so whoever reads the draft must parse it and handle that.
 */
export function TierRow({ draft, canRemove, onRemove, onChange }: TierRowProps) {
  const rateId = `tier-rate-${draft.key}`;
  const qtyId = `tier-qty-${draft.key}`;
  return (
    <Box
      role="group"
      aria-label="Price"
      sx={{
        backgroundColor: Palette.white,
        border: `1px solid ${Ui.hairline}`,
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Field label="Rate" htmlFor={rateId}>
            <TextField
              id={rateId}
              size="small"
              value={draft.rateText}
              onChange={(e) => onChange({ ...draft, rateText: e.target.value.replace(/[^0-9.]/g, '') })}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
              }}
              sx={fieldLook}
              fullWidth
            />
          </Field>
        </Box>
        <Box sx={{ width: 110, flexShrink: 0 }}>
          <Field label="Min qty" htmlFor={qtyId}>
            <TextField
              id={qtyId}
              size="small"
              value={draft.minQtyText}
              onChange={(e) => onChange({ ...draft, minQtyText: e.target.value.replace(/\D/g, '') })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={fieldLook}
            />
          </Field>
        </Box>
        {canRemove && (
          <Tooltip title="Remove this price">
            <IconButton aria-label="Remove this price" onClick={onRemove}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateButton label="Starts" date={draft.from} onPick={(from) => onChange({ ...draft, from })} />
        <DateButton label="Ends" date={draft.to} onPick={(to) => onChange({ ...draft, to })} />
      </Box>
    </Box>
  );
}
