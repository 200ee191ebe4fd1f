/*
 * Offers bill deletion behind a confirmation. The first tap opens a dialog, and onDelete runs once
 * DELETE is pressed there; cancelling or dismissing closes the dialog with no other effect. The
 * deletion itself is the parent's work, which it signals back through busy.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { currentRoleProvider } from '../../../../core/permissions/app_permissions';
import { Palette } from '../../../../core/theme/tokens';
import { UserRole } from '../../../../core/permissions/user_role';

const RED = Palette.red700;

/** DELETE BILL with its confirmation, for the owner only; disabled while a save or deletion runs. */
export function SellDeleteBill({ busy, onDelete }: { readonly busy: boolean; onDelete: () => void }) {
  const [asking, setAsking] = useState(false);
  // The server refuses a deletion from anyone else, so others are not offered one.
  const isOwner = useAtomValue(currentRoleProvider) === UserRole.OWNER;
  // The return has to come after both hooks, because React needs the same hooks in the same order
  // on every render, even when the role changes in between.
  if (!isOwner) return null;
  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<DeleteOutlineRounded />}
        disabled={busy}
        onClick={() => setAsking(true)}
        sx={{ mb: 12, color: RED, borderColor: RED, '&:hover': { borderColor: RED } }}
      >
        DELETE BILL
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Delete Bill?</DialogTitle>
        <DialogContent>Stock will be reverted.</DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>CANCEL</Button>
          <Button
            sx={{ color: RED }}
            onClick={() => {
              // The question is closed before the deletion starts, so it doesn't stay open over
              // the bill while the parent works.
              setAsking(false);
              onDelete();
            }}
          >
            DELETE
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
