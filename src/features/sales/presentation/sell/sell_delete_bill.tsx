import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';

/** DELETE BILL with its confirmation; disabled while a save or deletion runs. */
export function SellDeleteBill({ busy, onDelete }: { readonly busy: boolean; onDelete: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Button color="error" variant="outlined" disabled={busy} onClick={() => setAsking(true)} sx={{ mb: 12 }}>
        DELETE BILL
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Delete Bill?</DialogTitle>
        <DialogContent>Stock will be reverted.</DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>CANCEL</Button>
          <Button
            color="error"
            variant="contained"
            onClick={() => {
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
