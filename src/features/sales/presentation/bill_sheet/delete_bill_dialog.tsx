/*
 * Asks for a yes or no before a bill is deleted and reports the answer through one callback; it
 * deletes nothing itself. Only the DELETE button answers true. The dialog is open for as long as
 * it is rendered, so the caller has to remove it once an answer has come.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Palette } from '../../../../core/theme/tokens';

/** Asks before a bill is deleted; closing it any other way counts as no. */
export function DeleteBillDialog({ lineCount, onAnswer }: { lineCount: number; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle>Delete Bill?</DialogTitle>
      <DialogContent>
        <Typography>{`This will revert stock for ${lineCount} items. This action cannot be undone.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>CANCEL</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: Palette.red500 }}>
          DELETE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
