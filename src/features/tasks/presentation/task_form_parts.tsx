import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PaymentMethod } from '../../../../protocol/functions/ledger';
import { NOTE_MAX, PARTY_NAME_MAX, REFERENCE_MAX } from '../../../../protocol/limits';
import { Palette } from '../../../core/theme/tokens';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import { amountInput } from './task_money';
import { PaymentMethodPicker } from './task_widgets';

/**
 * A task screen's frame: its top bar and the body at most 760 wide. The member's task strip stays on
 * the dashboard: here it would repeat the task being worked and push its step button off a phone.
 */
export function TaskPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: Palette.slate50 }}>
      <AppTopBar title={title} />
      <Box sx={{ flex: 1 }}>
        <LedgerWorkspace maxWidth={760}>{children}</LedgerWorkspace>
      </Box>
    </Box>
  );
}

/** A switch with a title and an optional grey line under it. */
export function TaskSwitch({
  checked,
  onChange,
  title,
  subtitle,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  title: string;
  subtitle?: string;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={
        <Box>
          <Typography>{title}</Typography>
          {subtitle ? <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>{subtitle}</Typography> : null}
        </Box>
      }
    />
  );
}

/** A rupee amount field; `filtered` keeps only digits with at most two decimals. */
export function RupeeField({
  label,
  value,
  onChange,
  filtered = true,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  filtered?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(filtered ? amountInput(e.target.value) : e.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> },
      }}
    />
  );
}

/** What the server keeps of the task screens' texts; the screens refuse longer ones before sending. */
export const TASK_LIMITS = {
  receivedBy: { max: PARTY_NAME_MAX, subject: 'A name' },
  note: { max: NOTE_MAX, subject: 'A note' },
  reference: { max: REFERENCE_MAX, subject: 'The reference' },
} as const;

export interface PaymentForm {
  amount: string;
  method: PaymentMethod;
  reference: string;
}

/** The amount, method and (for other than cash) reference of a payment collected. */
export function PaymentFields({
  value,
  onChange,
  referenceHelp,
}: {
  value: PaymentForm;
  onChange: (change: Partial<PaymentForm>) => void;
  referenceHelp?: string;
}) {
  return (
    <>
      <RupeeField label="Amount" value={value.amount} onChange={(amount) => onChange({ amount })} />
      <PaymentMethodPicker value={value.method} onChanged={(method) => onChange({ method })} />
      {value.method !== 'cash' ? (
        <LimitedTextField
          label="Reference (optional)"
          helperText={referenceHelp}
          value={value.reference}
          limit={TASK_LIMITS.reference}
          onChange={(e) => onChange({ reference: e.target.value })}
        />
      ) : null}
    </>
  );
}
