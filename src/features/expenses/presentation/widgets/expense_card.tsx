/*
 * Draws one expense as a card and, where allowed, lets the user delete it. The icon button only
 * sets local state that opens a confirmation dialog; the delete itself runs from the dialog's
 * DELETE button through the repository. The outcome is told by a toast. The card never takes
 * itself off the screen: it goes when the parent stops rendering it.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../../core/services/app_notify';
import { sp } from '../../../../core/theme/text_scale';
import { heavyImpact } from '../../../../core/utils/haptics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { Ui } from '../../../../core/widgets/ui';
import type { ExpenseModel } from '../../data/models/expense_model';
import { expenseAmount, expenseDate } from '../../domain/expense_view';
import { expenseRepositoryProvider } from '../providers/expense_provider';
import { expenseCategoryIcon } from './expense_category_icon';

/**
 * The ellipsis needs all three properties together, and also the minWidth: 0 on the surrounding
 * column, without which a flex item won't shrink below its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * memo compares props shallowly, so a changed expense has to arrive as a new object; one altered
 * in place would not redraw the card.
 */
export const ExpenseCard = memo(function ExpenseCard({
  expense,
  canDelete,
}: {
  expense: ExpenseModel;
  /**
   * Decides only whether the icon button is drawn; that button is the one place that sets asking
   * to true.
   */
  canDelete: boolean;
}) {
  const repository = useAtomValue(expenseRepositoryProvider);
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [asking, setAsking] = useState(false);
  const date = expenseDate(expense.createdAt);
  // With details, the date moves down to a third line; without them it takes the second line, so
  // that line isn't left blank.
  const hasDetails = expense.details.length > 0;

  // Closes the dialog before the request starts, so a failure shows as a toast and trying again
  // begins at the icon. Errors are caught here, which lets the button discard the promise.
  const remove = async () => {
    setAsking(false);
    heavyImpact();
    try {
      await repository.deleteExpense(expense.id);
      // The live list may drop the card before the delete answers; the toast belongs to the screen.
      notify.show('Expense deleted', 'success');
    } catch (e) {
      // Unlike the success toast, the error is shown only while this card is still mounted.
      if (mounted.current) notify.show(friendlyErrorMessage(e), 'error');
    }
  };

  return (
    <PremiumCard radius={16} insets={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={expenseCategoryIcon(expense.category)} tone="teal" size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: sp(15), fontWeight: 700, color: Ui.ink }}>{expense.category.label}</Box>
          <Box sx={{ ...oneLine, fontSize: sp(13), color: Ui.strongGrey }}>{hasDetails ? expense.details : date}</Box>
          {hasDetails && <Box sx={{ ...oneLine, fontSize: sp(12), color: Ui.grey }}>{date}</Box>}
        </Box>
        <Box sx={{ ...Ui.tabular, fontSize: sp(16), fontWeight: 800, color: Ui.ink }}>
          {expenseAmount(expense.amount)}
        </Box>
        {canDelete && (
          <Tooltip title="Delete expense">
            <IconButton aria-label="Delete expense" onClick={() => setAsking(true)}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby={`delete-${expense.id}`}>
        <DialogTitle id={`delete-${expense.id}`}>Delete this expense?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`${expense.category.label} · ₹${expense.amount.toFixed(2)} will be removed permanently.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>CANCEL</Button>
          <Button color="error" onClick={() => void remove()}>
            DELETE
          </Button>
        </DialogActions>
      </Dialog>
    </PremiumCard>
  );
});
