/*
 * Lets the user edit three billing defaults of a company and store them in one update. The fields
 * start from the company passed in and live in local state until Save. That same company is the
 * yardstick for whether anything changed, so the button goes quiet again only once the parent
 * passes in the saved values. A successful save therefore also triggers the provider of the
 * current company.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import { Ui } from '../../../core/widgets/ui';
import { BILL_FOOTER_MAX } from '../../../../protocol/limits';
import { textLimit } from '../../../core/forms/text_limit';
import type { CompanyModel } from '../../company/data/company_model';
import { companyRepositoryProvider, currentCompanyContextProvider } from '../../company/presentation/company_providers';

/**
 * The values are what gets stored, the labels only what is shown. Removing a value makes companies
 * that stored it fall back to cash in this form.
 */
export const PAYMENT_METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'other', label: 'Other' },
] as const;

/**
 * Shared by the text field and the check before saving, so both work with the same maximum.
 */
const FOOTER_LIMIT = { max: BILL_FOOTER_MAX, subject: 'A bill note', countAlways: true } as const;

/**
 * Keeps the select on a value it has an option for: 'upi' stays 'upi', while an empty or unlisted
 * value becomes 'cash'.
 */
const knownMethod = (stored: string): string => (PAYMENT_METHODS.some((m) => m.value === stored) ? stored : 'cash');

/** The bill footer note, the GST switch and the default payment method of the company. */
export function BillSettingsForm({ company }: { company: CompanyModel }) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  // These initial values are read on the first render only, so a later change of the company does
  // not overwrite what is being typed.
  const [note, setNote] = useState(company.billFooterNote);
  const [showGst, setShowGst] = useState(company.showGstOnBills);
  const [method, setMethod] = useState(knownMethod(company.defaultPaymentMethod));
  const [saving, setSaving] = useState(false);
  // The note is compared trimmed, so adding spaces at its end does not count as a change. The
  // method is compared with the raw stored value: if that one is not in the list, the form shows
  // cash and Save is enabled from the start.
  const changed =
    note.trim() !== company.billFooterNote ||
    showGst !== company.showGstOnBills ||
    method !== company.defaultPaymentMethod;
  const tooLong = textLimit(note, FOOTER_LIMIT.max, FOOTER_LIMIT.subject).tooLong;

  const save = async (): Promise<void> => {
    // Repeats two of the button's conditions, so save refuses a second run or an overlong note
    // however it is called.
    if (saving || tooLong) return;
    setSaving(true);
    try {
      await store.get(companyRepositoryProvider).updateBillSettings(company.id, {
        defaultPaymentMethod: method,
        billFooterNote: note,
        showGstOnBills: showGst,
      });
      // Runs only after the update has succeeded, since a rejected update jumps to the catch and
      // leaves the provider alone. It is written without a value, as a trigger.
      store.set(currentCompanyContextProvider);
      notify.show('Bill settings saved', 'success');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // The form may be gone by the time the update ends; its state is then left alone. On failure
      // this frees the button for another try, with the entered values kept.
      if (mounted.current) setSaving(false);
    }
  };

  // Trimmed so that a number made only of spaces brings up the hint to add one instead of an empty
  // GSTIN.
  const gst = company.gstNo.trim();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LimitedTextField
        label="Note at the bottom of every bill"
        placeholder="e.g. Thank you, visit again. Goods once sold are not taken back."
        multiline
        maxRows={2}
        value={note}
        limit={FOOTER_LIMIT}
        onChange={(e) => setNote(e.target.value)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box>
          <Typography id="show-gst-label" sx={{ fontWeight: 700, fontSize: sp(14), color: Ui.ink }}>
            Show GST number on bills
          </Typography>
          <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
            {gst !== '' ? `GSTIN ${gst}` : 'Add your GST number in Company profile first'}
          </Typography>
        </Box>
        <Switch
          checked={showGst}
          onChange={(e) => setShowGst(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'show-gst-label' } }}
        />
      </Box>
      <TextField
        select
        label="Payment received by default"
        helperText="Used for money taken at the counter when a bill is made"
        value={method}
        onChange={(e) => setMethod(knownMethod(e.target.value))}
      >
        {PAYMENT_METHODS.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {m.label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disabled={!changed || saving || tooLong}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} aria-label="Saving" /> : <CheckRounded />}
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
