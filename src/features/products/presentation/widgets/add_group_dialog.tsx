import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { ProductGroupModel } from '../../data/models/product_group_model';
import { groupRepositoryProvider } from '../providers/group_provider';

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

  const close = (group: ProductGroupModel | null) => {
    if (saving) return;
    setName('');
    setError(null);
    onClose(group);
  };

  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed.length === 0) {
      setError('Required');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      const group = await repository.createGroup(trimmed);
      if (mounted.current) {
        setSaving(false);
        setName('');
        onClose(group);
      }
    } catch (e) {
      if (mounted.current) notify.show(`Error creating group: ${friendlyErrorMessage(e)}`, 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Create category</DialogTitle>
      <DialogContent>
        <TextField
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
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} disabled={saving}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {saving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
