/*
 * Shows one bill in a bottom drawer with its lines, amounts and actions. The bill comes in as a
 * prop, while its delivery is looked up by bill key in a shared atom, and the role from the
 * permissions atom decides who may delete or track. Paying, downloading and tracking are handed to
 * the parent through callbacks. Deleting runs here, after a confirm dialog, and sending out opens
 * the assign sheet passed in with the deliveries. Three local flags hold whether the dialog is
 * open, a delete is running or the assign sheet is open.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { AppNotify } from '../../../../core/services/app_notify';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { SheetGrabber } from '../../../../core/widgets/sheet_grabber';
import { Ui } from '../../../../core/widgets/ui';
import { UserRole } from '../../../../core/permissions/user_role';
import { refreshAfterPayment } from '../../../wholesalers/domain/money_refresh';
import type { BillDelivery, BillDeliveries } from '../bill_deliveries';
import { billEditDraftOf } from '../models/bill_edit_draft';
import { salesRepositoryProvider } from '../providers/sales_provider';
import { historyMoney } from '../sales_history_format';
import type { SaleHistoryGroup } from '../sale_history_group';
import { StatusBadge } from '../widgets/transaction_card';
import { DeleteBillDialog } from './delete_bill_dialog';
import { DeliveryStatusRow } from './delivery_status_row';

/**
 * The bold form also enlarges the amount from 17 against 14, so the balance stands out from the
 * rows above it. Without a colour the amount takes the normal ink.
 */
function SummaryRow({ label, amount, color, bold }: { label: string; amount: number; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: bold ? 800 : 600, color: Ui.strongGrey }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 800 : 700, fontSize: sp(bold ? 17 : 14), color: color ?? Ui.ink }}>
        {historyMoney(amount)}
      </Typography>
    </Box>
  );
}

/**
 * An outlined full-width button whose border is its own text colour at 45% opacity, so one colour
 * sets the whole look.
 */
function SheetAction({
  icon: Icon,
  label,
  onClick,
  color,
  disabled,
}: {
  icon: typeof DownloadRounded;
  label: string;
  onClick: () => void;
  color: string;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled ?? false}
      startIcon={<Icon />}
      onClick={onClick}
      sx={{ minHeight: 46, borderRadius: '12px', fontWeight: 800, color, borderColor: Ui.alpha(color, 0.45) }}
    >
      {label}
    </Button>
  );
}

export interface BillDetailsSheetProps {
  /** The whole bill, as it was when the sheet opened. */
  bill: SaleHistoryGroup;
  onClose: () => void;
  /**
   * Called right after onClose when the user chooses to pay, so the parent must still know which
   * bill was open.
   */
  onPay: () => void;
  onDownload: () => void;
  onTrack: (delivery: BillDelivery) => void;
  deliveries: BillDeliveries;
  /**
   * The signed-in member, compared with the delivery's assignee to decide whether staff may track
   * it. With null, staff cannot track any delivery.
   */
  userId: string | null;
}

/** One bill in full, with its payment, delivery, invoice and (for the owner) delete actions. */
export function BillDetailsSheet({
  bill,
  onClose,
  onPay,
  onDownload,
  onTrack,
  deliveries: parts,
  userId,
}: BillDetailsSheetProps) {
  const store = useStore();
  // Lets the delete below find out, after its await, whether the sheet is still on screen.
  const mounted = useMountedRef();
  const role = useAtomValue(permissionsProvider).role;
  const deliveries = useAtomValue(parts.byBill);
  // Whether the confirm dialog is open. The delete itself starts only from that dialog's answer.
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [assigning, setAssigning] = useState(false);
  const isOwner = role === UserRole.OWNER;
  // Null means either that the deliveries have not loaded or that this bill has none. The branches
  // further down check the load state again to tell the two apart.
  const delivery = deliveries.state === 'hasData' ? (deliveries.data.get(bill.key) ?? null) : null;
  // Roles other than staff may track any delivery; staff only one assigned to themselves.
  const canTrack = (job: BillDelivery) => role !== UserRole.STAFF || (userId !== null && job.assignedTo === userId);

  // Deletes the bill, refreshes the shared data, then closes the sheet and reports success. On
  // failure the sheet stays open with an error notice, and the button is enabled again for another
  // try.
  const deleteBill = async () => {
    setDeleting(true);
    const repository = store.get(salesRepositoryProvider);
    try {
      // The bill is passed as an edit draft built from all its lines, not just by its key,
      // together with a new request id for this call.
      await repository.deleteBill(billEditDraftOf(bill.lines), repository.newRequestId());
      // Runs before the mounted check, so other screens are refreshed even when the sheet was
      // closed while the delete was running.
      refreshAfterPayment(store);
      // If the sheet has already gone, the parent's onClose must not run again, as it could close
      // something opened since.
      if (!mounted.current) return;
      onClose();
      AppNotify.show(store, 'Bill deleted successfully', { type: 'success' });
    } catch (error) {
      // The error is shown only while the sheet is open; after that it is dropped without a
      // notice.
      if (mounted.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    } finally {
      if (mounted.current) setDeleting(false);
    }
  };

  // Built once because two branches use it: a bill with no delivery, and one whose delivery was
  // cancelled.
  const sendOut = (
    <SheetAction
      icon={LocalShippingOutlined}
      label="SEND OUT FOR DELIVERY"
      color={Palette.teal800}
      onClick={() => setAssigning(true)}
    />
  );
  // Exactly one of three cases fills this: a known delivery, deliveries without data, or data that
  // holds no entry for this bill.
  let deliveryPart;
  if (delivery) {
    // The onTrack prop is left out entirely when the user may not track this delivery, so the row
    // receives no handler.
    const row = (
      <DeliveryStatusRow delivery={delivery} {...(canTrack(delivery) ? { onTrack: () => onTrack(delivery) } : {})} />
    );
    // A cancelled delivery ends that trip only: the bill may go out again.
    deliveryPart = delivery.cancelled ? (
      <>
        {row}
        {sendOut}
      </>
    ) : (
      row
    );
  } else if (deliveries.state !== 'hasData') {
    // Without data it is unknown whether the bill is already out, so a spinner stands here and
    // sending is not offered.
    deliveryPart = (
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label="Loading deliveries" />
      </Box>
    );
  } else {
    // The deliveries have loaded and none belongs to this bill, so it can be sent out for the
    // first time.
    deliveryPart = sendOut;
  }

  // The drawer is always open while this component is rendered, so the parent closes it by no
  // longer rendering it in answer to onClose. The paper is transparent, and the inner box draws
  // the white, rounded panel with a width limit of 720. Both are capped at 88vh, which leaves the
  // middle part to scroll while the heading stays in place.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': `Bill ${bill.key}`,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', maxHeight: '88vh' },
        },
      }}
    >
      <Box
        sx={{
          backgroundColor: Palette.white,
          borderRadius: '24px 24px 0 0',
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '88vh',
        }}
      >
        <SheetGrabber />
        <Box sx={{ px: 2.5, pb: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: sp(20), fontWeight: 800, color: Ui.ink }}>
                Bill Detailed View
              </Typography>
              <Typography noWrap sx={{ color: Ui.strongGrey, fontWeight: 600 }}>{`Ref: ${bill.key}`}</Typography>
            </Box>
            <StatusBadge status={bill.status} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: Ui.strongGrey }}>
            <PersonOutlineRounded sx={{ fontSize: 18 }} />
            <Typography noWrap>{`Sales Person: ${bill.sellerName}`}</Typography>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ overflowY: 'auto', px: 2.5, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {bill.lines.map((line) => (
            <Box key={line.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  backgroundColor: Palette.slate100,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <Inventory2Outlined sx={{ fontSize: 20, color: Ui.strongGrey }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, color: Ui.ink }}>
                  {line.productName ?? 'Product'}
                </Typography>
                <Typography noWrap sx={{ fontSize: sp(12.5), color: Ui.strongGrey }}>
                  {`${line.quantity} x ${historyMoney(line.rate, 0)}`}
                  {line.effectiveDiscountRate > 0 ? ` (Disc ${historyMoney(line.effectiveDiscountRate, 0)})` : ''}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 800, color: Ui.ink }}>{historyMoney(line.totalAmount, 0)}</Typography>
            </Box>
          ))}
          <Box
            sx={{
              p: 1.5,
              borderRadius: '14px',
              backgroundColor: Palette.slate50,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.75,
            }}
          >
            <SummaryRow label="Subtotal" amount={bill.total} />
            <SummaryRow label="Paid Amount" amount={bill.paid} color={Palette.emerald500} />
            <Divider />
            <SummaryRow
              label="Balance Due"
              amount={bill.due}
              bold
              color={bill.due > 0 ? Palette.red500 : Palette.emerald500}
            />
          </Box>
          {bill.due > 0 && (
            <Button
              variant="contained"
              fullWidth
              disableElevation
              startIcon={<PaymentsOutlined />}
              onClick={() => {
                // The sheet asks to be closed before payment starts, so the two steps reach the
                // parent in that order.
                onClose();
                onPay();
              }}
              sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 800, backgroundColor: Palette.slate900 }}
            >
              {`PAY DUE AMOUNT (${historyMoney(bill.due, 0)})`}
            </Button>
          )}
          {deliveryPart}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {isOwner && (
              <SheetAction
                icon={DeleteOutlineRounded}
                label="DELETE"
                color={Palette.red500}
                disabled={deleting}
                onClick={() => setAsking(true)}
              />
            )}
            <SheetAction
              icon={DownloadRounded}
              label={isOwner ? 'INVOICE' : 'DOWNLOAD INVOICE'}
              color={Palette.slate900}
              onClick={onDownload}
            />
          </Box>
        </Box>
      </Box>
      {asking && (
        <DeleteBillDialog
          lineCount={bill.lines.length}
          onAnswer={(yes) => {
            // The dialog goes away on either answer. On yes the delete starts at once, and its
            // running flag disables the DELETE button so that a second request cannot be started
            // from it.
            setAsking(false);
            // The promise is not awaited because deleteBill catches a failed delete itself and
            // reports it.
            if (yes) void deleteBill();
          }}
        />
      )}
      {assigning && (
        <parts.AssignSheet
          open
          billRef={bill.key}
          subtitle={bill.lines[0]?.wholesalerName ?? ''}
          onClose={() => setAssigning(false)}
        />
      )}
    </Drawer>
  );
}
