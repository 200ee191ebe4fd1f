/*
 * Shows one customer's balance, plan, overdue split, unpaid bills and activity, and opens the
 * dialogs that act on them. CollectionCustomerScreen handles loading and failure, then passes the
 * matching account to CustomerPage. There a single piece of state says which dialog is open and
 * for what, and the buttons set it. Changes go through the repository or the dialogs, while the
 * figures are drawn from the accounts provider and are not edited here.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../core/services/app_notify';
import { useCopyText } from '../../../core/services/copy_text';
import { Palette } from '../../../core/theme/tokens';
import { collectionMoney } from '../../../core/utils/money_format';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { UserRole } from '../../../core/permissions/user_role';
import { telHref } from '../../wholesalers/domain/entities/phone_link';
import {
  collectionAccountsProvider,
  collectionRepositoryProvider,
  collectionTeamProvider,
  collectionUserIdProvider,
  refreshCollectionsProvider,
} from '../data/collection_provider';
import { OVERDUE_BUCKETS, type CollectionAccount, type CollectionInvoice } from '../domain/collection_account';
import { reminderText } from '../domain/collection_activity';
import { collectionBusinessDay } from '../domain/collection_days';
import { collectionDayLabel } from '../domain/collection_views';
import { CollectionActivityList } from './collection_activity_list';
import {
  CollectionDetail,
  CollectionError,
  CollectionPage,
  CollectionPanel,
  CollectionSection,
  CollectionTag,
} from './collection_blocks';
import { CollectionFollowUpDialog } from './collection_follow_up_dialog';
import { CollectionPaymentDialog } from './collection_payment_dialog';

// Light controls on the dark summary panel; disabled ones stay readable.
const onDark = {
  color: Palette.white,
  backgroundColor: 'transparent',
  borderColor: Palette.teal200,
  '&.Mui-disabled': { color: Palette.slate300, borderColor: Palette.slate400 },
};

/**
 * Matched to OVERDUE_BUCKETS by position, so a bucket that is added, moved or resized needs the
 * same change here.
 */
const BUCKET_LABELS = ['1–7 days', '8–30 days', '31–60 days', '61+ days'];

/** One customer's collection page. */
export function CollectionCustomerScreen({ customerId }: { customerId: string }) {
  // Reads the whole account list and picks the customer out of it by id. An id that is not in the
  // list gives null, which CustomerPage shows as no longer available.
  const accounts = useAtomValue(collectionAccountsProvider);
  // Reloads collections as a whole, since the error belongs to the shared list and not to this
  // customer.
  const refresh = useSetAtom(refreshCollectionsProvider);
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="Customer collection" />
      {accounts.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Loading collection" />
        </Box>
      ) : accounts.state === 'hasError' ? (
        <CollectionError error={accounts.error} onRetry={() => refresh()} />
      ) : (
        <CustomerPage account={accounts.data.find((a) => a.customerId === customerId) ?? null} />
      )}
    </Box>
  );
}

type Settlement = 'kept' | 'cancelled';
/**
 * One value for every dialog means two cannot be open at once. For 'pay', a null bill stands for
 * the customer's whole balance, while a bill limits the payment to its own lines.
 */
type OpenDialog =
  | { kind: 'pay'; bill: CollectionInvoice | null }
  | { kind: 'followUp' }
  | { kind: 'settle'; outcome: Settlement }
  | null;

function CustomerPage({ account }: { account: CollectionAccount | null }) {
  // Gives settle a way to read the repository when it runs, without subscribing the page to it.
  const store = useStore();
  const notify = useAppNotify();
  const copy = useCopyText();
  // Lets work that finishes late find out whether the page is still on screen.
  const mounted = useMountedRef();
  const role = useAtomValue(permissionsProvider).role;
  const userId = useAtomValue(collectionUserIdProvider);
  const team = useAtomValue(collectionTeamProvider);
  const [open, setOpen] = useState<OpenDialog>(null);
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, and the account may vanish while the page is open.
  if (account === null) {
    return <Typography sx={{ textAlign: 'center', p: 6 }}>This customer is no longer available.</Typography>;
  }
  // Worked out on each render from the Indian business day, so every overdue figure on the page
  // uses the same day whatever the device's zone. A page left open past the turn of the day
  // changes at its next render.
  const today = collectionBusinessDay(new Date());
  // While the team is loading or has failed, the map is empty and an assigned member shows as
  // 'Team member'; the rest of the page does not wait.
  const names = team.state === 'hasData' ? team.data : new Map<string, string>();
  const manager = role === UserRole.OWNER || role === UserRole.ADMIN;
  // Owners and admins may plan for any customer. Other members may do so when the customer is
  // unassigned or assigned to them; for the rest the plan button is disabled and the promise
  // buttons are hidden.
  const mayPlan = manager || account.assignedTo === null || account.assignedTo === userId;
  // The call button is shown only when the phone text is not empty and this gives a link.
  const tel = telHref(account.phone);
  // A missed promise still has the stored status 'open', so the plan section shows 'missed' in its
  // place when this is true.
  const missed = account.missedPromise(today);

  // The amount is the full balance, turned from paise into rupees before it is formatted.
  const copyReminder = async () => {
    await copy(
      reminderText(account.name, collectionMoney(account.duePaise / 100)),
      'Reminder copied. You can review it before sharing.',
      {
        // Passed as a function so that the ref is read when the answer is needed; a plain value
        // would be fixed at the moment of the click.
        isShown: () => mounted.current,
      },
    );
  };

  // Closes a promise as kept or cancelled through the same saveFollowUp call that takes a note,
  // and records no payment. Nothing is changed locally on success: the status on the page comes
  // from the account it is given.
  const settle = async (outcome: Settlement) => {
    const repository = store.get(collectionRepositoryProvider);
    try {
      // Each confirmation gets a request id of its own, and the note is worded to match the
      // outcome.
      await repository.saveFollowUp({
        customerId: account.customerId,
        requestId: repository.newRequestId(),
        resolvePromise: outcome,
        note: outcome === 'kept' ? 'Payment promise marked kept' : 'Payment promise cancelled',
      });
    } catch (error) {
      // The save may fail after the member has left the page, in which case no message is shown.
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // Buttons follow the balance and the member's rights: recording a payment needs at least 1 paisa
  // due, copying a reminder needs a balance above 0, and planning needs mayPlan. The promise
  // buttons also need the status to be 'open'. The payment dialog takes rupees, so a bill of 30000
  // paise opens with 300, and it gets line ids and a reference only when one bill was chosen.
  // Dialogs are mounted only while open, so their component state starts afresh each time.
  return (
    <CollectionPage maxWidth={1000}>
      <CollectionPanel>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
          {account.name}
        </Typography>
        <Typography sx={{ fontSize: 12, letterSpacing: 1, fontWeight: 700, mt: 1 }}>OUTSTANDING</Typography>
        <Typography sx={{ fontSize: 32, fontWeight: 800 }}>{collectionMoney(account.due)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            color="inherit"
            startIcon={<PaymentsRounded />}
            disabled={account.duePaise < 1}
            onClick={() => setOpen({ kind: 'pay', bill: null })}
            sx={{
              backgroundColor: Palette.white,
              color: Palette.gradientTeal,
              '&:hover': { backgroundColor: Palette.teal50 },
            }}
          >
            Record payment
          </Button>
          <Button
            variant="outlined"
            color="inherit"
            sx={onDark}
            startIcon={<EditNoteRounded />}
            disabled={!mayPlan}
            onClick={() => setOpen({ kind: 'followUp' })}
          >
            Plan follow-up
          </Button>
          <Button
            variant="outlined"
            color="inherit"
            sx={onDark}
            startIcon={<ContentCopyRounded />}
            disabled={account.duePaise <= 0}
            onClick={() => void copyReminder()}
          >
            Copy reminder
          </Button>
          {account.phone !== '' && tel ? (
            <Button color="inherit" startIcon={<PhoneRounded />} href={tel} sx={onDark}>
              {account.phone}
            </Button>
          ) : null}
        </Box>
      </CollectionPanel>
      <CollectionSection title="Collection plan">
        <CollectionDetail
          label="Assigned to"
          value={account.assignedTo === null ? 'Unassigned' : (names.get(account.assignedTo) ?? 'Team member')}
        />
        <CollectionDetail
          label="Credit terms"
          value={account.creditDays === null ? 'Not set' : `${account.creditDays} days from invoice date`}
        />
        <CollectionDetail
          label="Next follow-up"
          value={account.nextFollowUp === null ? 'Not scheduled' : collectionDayLabel(account.nextFollowUp)}
        />
        {account.promiseDate !== null ? (
          <CollectionDetail
            label="Payment promise"
            value={`${collectionMoney(account.promiseRemaining)} remaining · ${collectionDayLabel(account.promiseDate)} · ${missed ? 'missed' : account.promiseStatus}`}
          />
        ) : null}
        {account.promiseStatus === 'open' && mayPlan ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button onClick={() => setOpen({ kind: 'settle', outcome: 'kept' })}>Mark promise kept</Button>
            <Button onClick={() => setOpen({ kind: 'settle', outcome: 'cancelled' })}>Cancel promise</Button>
          </Box>
        ) : null}
      </CollectionSection>
      <CollectionSection title="Overdue breakdown">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {OVERDUE_BUCKETS.map(([from, to], i) => (
            <CollectionTag
              key={from}
              text={`${BUCKET_LABELS[i] ?? ''}: ${collectionMoney(account.bucketPaise(today, from, to) / 100)}`}
            />
          ))}
        </Box>
        {account.invoices.some((i) => i.dueDay === null) ? (
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
            Bills without payment terms are included in outstanding balances, but not labelled overdue.
          </Typography>
        ) : null}
      </CollectionSection>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Unpaid bills
      </Typography>
      {account.invoices.length === 0 ? (
        <CollectionSection title="All caught up">
          <Typography>No outstanding bills for this customer.</Typography>
        </CollectionSection>
      ) : (
        account.invoices.map((bill) => {
          // Comes out as 0 both for a bill that is not late and for one without terms, so neither
          // gets the warning tag.
          const late = bill.daysOverdue(today);
          // billKey can serve as the React key because lines are grouped by it, which makes it
          // unique within one account.
          return (
            <CollectionSection key={bill.billKey} title={bill.billKey}>
              <CollectionDetail label="Balance" value={collectionMoney(bill.due / 100)} />
              <CollectionDetail
                label="Due date"
                value={bill.dueDay === null ? 'Terms not set' : collectionDayLabel(bill.dueDay)}
              />
              {late > 0 ? (
                <Box>
                  <CollectionTag text={`${late} days overdue`} warning />
                </Box>
              ) : null}
              <Button
                startIcon={<PaymentsRounded />}
                onClick={() => setOpen({ kind: 'pay', bill })}
                sx={{ alignSelf: 'flex-end' }}
              >
                Collect this bill
              </Button>
            </CollectionSection>
          );
        })
      )}
      <CollectionActivityList customerId={account.customerId} />
      {open?.kind === 'pay' ? (
        <CollectionPaymentDialog
          customerId={account.customerId}
          customerName={account.name}
          outstanding={(open.bill ? open.bill.due : account.duePaise) / 100}
          {...(open.bill ? { saleLineIds: open.bill.lineIds, billRef: open.bill.billKey } : {})}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open?.kind === 'followUp' ? <CollectionFollowUpDialog account={account} onClose={() => setOpen(null)} /> : null}
      {open?.kind === 'settle' ? (
        <Dialog open onClose={() => setOpen(null)} aria-labelledby="settle-title">
          <DialogTitle id="settle-title">
            {open.outcome === 'kept' ? 'Mark this promise kept?' : 'Cancel this promise?'}
          </DialogTitle>
          <DialogContent>
            <Typography>
              This updates the follow-up status only. It does not record a payment or change the customer balance.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(null)}>Back</Button>
            <Button
              variant="contained"
              onClick={() => {
                // Closes the dialog before the save starts, so a failure is reported by a
                // notification on the page and the member has to open the dialog again to retry.
                setOpen(null);
                // The outcome can still be read after the state is cleared, because open here is
                // the value from the render that drew this button. The click does not wait for the
                // save; settle reports a failed one itself.
                void settle(open.outcome);
              }}
            >
              Confirm
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </CollectionPage>
  );
}
