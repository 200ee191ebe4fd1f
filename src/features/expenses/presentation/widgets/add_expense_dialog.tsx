/*
 * Collects a category, details and an amount, and records them as one expense. The amount stays
 * text until `submit` parses and checks it; a problem is shown as a notification and nothing is
 * sent. While a save runs, `saving` locks the fields, the buttons and closing. Success closes the
 * dialog, and failure leaves it open with what was typed.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { firstTooLong } from '../../../../core/forms/text_limit';
import { useAppNotify } from '../../../../core/services/app_notify';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { DialogHeading } from '../../../../core/widgets/dialog_heading';
import { LimitedTextField } from '../../../../core/widgets/limited_text_field';
import { LONG_TEXT_MAX } from '../../../../../protocol/limits';
import { ExpenseCategory } from '../../data/models/expense_model';
import { expenseAmountProblem, parseExpenseAmount } from '../../domain/expense_view';
import { expenseRepositoryProvider } from '../providers/expense_provider';

/**
 * Shared by the field and by the check in `submit`, so both apply the same limit.
 */
const DETAILS_LIMIT = { max: LONG_TEXT_MAX, subject: 'Details' } as const;

/** "Add Expense": the dialog's fields start afresh each time it opens. */
export function AddExpenseDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Removing the form when closed is what clears its state; keeping it mounted and only hiding it
  // would bring back the old text.
  return open ? <AddExpenseForm onClose={onClose} /> : null;
}

function AddExpenseForm({ onClose }: { onClose: () => void }) {
  const repository = useAtomValue(expenseRepositoryProvider);
  const notify = useAppNotify();
  // Tells code running after the save whether the form is still on screen, since the whole screen
  // may have been left meanwhile.
  const mounted = useMountedRef();
  const [category, setCategory] = useState(ExpenseCategory.petrol);
  const [details, setDetails] = useState('');
  // Kept as typed, because unfinished input such as "12." or "." has to stay in the field.
  const [amountText, setAmountText] = useState('');
  const [saving, setSaving] = useState(false);

  // Escape and clicks on the backdrop also arrive here, so they cannot dismiss the dialog during a
  // save.
  const close = () => {
    if (!saving) onClose();
  };

  const submit = async () => {
    // Enter calls `submit` without going through the disabled button, so a second save has to be
    // stopped here too.
    if (saving) return;
    const amount = parseExpenseAmount(amountText);
    // The amount is checked first and only one problem is reported: "0" with overlong details
    // names just the amount. Details are measured trimmed, as they are saved.
    const problem = expenseAmountProblem(amountText) ?? firstTooLong([[details.trim(), DETAILS_LIMIT]]);
    // A null amount already has a problem text; testing it as well lets TypeScript treat `amount`
    // as a number below.
    if (amount === null || problem !== null) {
      notify.show(problem ?? 'Enter a valid amount', 'error');
      return;
    }
    setSaving(true);
    try {
      await repository.createExpense(category, details.trim(), amount);
      // `saving` is not reset, as closing discards the form. The success message is shown even if
      // the form has gone, because the expense was recorded.
      if (mounted.current) onClose();
      notify.show('Expense added', 'success');
    } catch (e) {
      // Unlocks the form so the member can try again with the same input; once the form has gone,
      // neither step runs.
      if (mounted.current) {
        notify.show(friendlyErrorMessage(e), 'error');
        setSaving(false);
      }
    }
  };

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="add-expense-title">
      <DialogContent>
        <div id="add-expense-title">
          <DialogHeading title="Add Expense" subtitle="Record shop or business operational spending" />
        </div>
        <TextField
          select
          fullWidth
          margin="normal"
          label="Expense Type"
          value={category.name}
          disabled={saving}
          onChange={(e) => setCategory(ExpenseCategory.fromName(e.target.value))}
        >
          {ExpenseCategory.values.map((c) => (
            <MenuItem key={c.name} value={c.name}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <LimitedTextField
          fullWidth
          multiline
          maxRows={2}
          margin="normal"
          label="Details"
          placeholder="What was this expense for?"
          value={details}
          limit={DETAILS_LIMIT}
          disabled={saving}
          onChange={(e) => setDetails(e.target.value)}
        />
        <TextField
          autoFocus
          fullWidth
          margin="normal"
          label="Amount"
          value={amountText}
          disabled={saving}
          onChange={(e) => setAmountText(e.target.value)}
          onKeyDown={(e) => {
            // Only the amount field submits on Enter; in the multiline details field the key
            // starts a new line.
            if (e.key === 'Enter') void submit();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={saving}>
          CANCEL
        </Button>
        <Button variant="contained" onClick={() => void submit()} disabled={saving} aria-label="ADD">
          {saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : 'ADD'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
