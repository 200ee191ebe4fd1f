/*
 * Asks for a name, creates a category through the repository and hands the result to the caller.
 * Save and Enter both run `save`, which checks and trims the text before sending it; Cancel and
 * the dialog's own dismissal go through `close`. A finished save or a cancel clears the name, and
 * `saving` locks the field, the buttons and the dismissal while a request runs.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../core/widgets/limited_text_field';
import { textLimit } from '../../../../core/forms/text_limit';
import { PARTY_NAME_MAX } from '../../../../../protocol/limits';
import type { ProductGroupModel } from '../../data/models/product_group_model';
import { groupRepositoryProvider } from '../providers/group_provider';

const NAME_LIMIT = { max: PARTY_NAME_MAX, subject: 'A category name' } as const;

/** "Create category": closes with the new category, or with nothing when cancelled. */
export function AddGroupDialog({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (group: ProductGroupModel | null) => void;
}) {
  const repository = useAtomValue(groupRepositoryProvider);
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const tooLong = textLimit(name, NAME_LIMIT.max, NAME_LIMIT.subject).tooLong;

  const close = (group: ProductGroupModel | null) => {
    // Escape and a backdrop click also arrive here, and neither is disabled during a save, so this
    // check is what keeps the dialog open until the request settles.
    if (saving) return;
    setName('');
    setError(null);
    onClose(group);
  };

  const save = async () => {
    // Enter gets here without passing the disabled Save button, so the button's two conditions are
    // tested again.
    if (saving || tooLong) return;
    // The length limit was measured on the raw text, while the blank test uses the trimmed one:
    // three spaces give "Required".
    const trimmed = name.trim();
    if (trimmed.length === 0) {
      setError('Required');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      const group = await repository.createGroup(trimmed);
      // The dialog may be gone by the time the request returns; then no state is set and `onClose`
      // is not called.
      if (mounted.current) {
        setSaving(false);
        setName('');
        // Calls `onClose` directly because `close` still sees `saving` as true from this render
        // and would return early.
        onClose(group);
      }
    } catch (e) {
      // The typed name stays in the field after a failure, so the user can try again.
      if (mounted.current) notify.show(`Error creating group: ${friendlyErrorMessage(e)}`, 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Create category</DialogTitle>
      <DialogContent>
        <LimitedTextField
          autoFocus
          fullWidth
          margin="dense"
          label="Category name"
          value={name}
          disabled={saving}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          limit={NAME_LIMIT}
          error={error !== null}
          helperText={error ?? undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} disabled={saving}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving || tooLong}>
          {saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
