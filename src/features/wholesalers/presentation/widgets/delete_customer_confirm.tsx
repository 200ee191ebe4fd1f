/*
 * Asks for confirmation before a customer is deleted and hands the answer to the parent, which
 * does the deleting and closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** "Delete <name>?": dismissing it answers no. */
export function DeleteCustomerConfirm({ name, onAnswer }: { name: string | null; onAnswer: (yes: boolean) => void }) {
  // The name doubles as the open flag, so the parent must set it to null after either answer. The
  // fallback in the title keeps the word "null" from showing while the dialog closes.
  return (
    <Dialog open={name !== null} onClose={() => onAnswer(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{`Delete ${name ?? ''}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This removes the wholesaler entry from your list. Existing sale records stay in history, but the wholesaler
          profile itself will be deleted.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>CANCEL</Button>
        <Button color="error" variant="contained" onClick={() => onAnswer(true)}>
          DELETE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
