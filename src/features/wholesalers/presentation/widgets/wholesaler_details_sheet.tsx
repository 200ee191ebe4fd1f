/*
 * Shows one customer's totals in a bottom drawer, with actions to export a statement, record a
 * payment and, for the owner, delete the customer. The outer component only opens and closes the
 * drawer; the body holds the state of each action and exists while a customer is set. Every action
 * is asynchronous and may outlast the sheet, so the code checks that the body is still mounted
 * before it changes state or reports a result. The parent owns the selected customer and clears it
 * through onClose.
 */
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../../core/services/app_notify';
import { preparePdfMaker } from '../../../../core/services/pdf_document';
import { Palette } from '../../../../core/theme/tokens';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { MetricCard } from '../../../../core/widgets/metric_card';
import { MetricGrid } from '../../../../core/widgets/metric_grid';
import { SheetGrabber } from '../../../../core/widgets/sheet_grabber';
import type { Tone } from '../../../../core/widgets/tone';
import { UserRole } from '../../../../core/permissions/user_role';
import type { WholesalerModel } from '../../data/models/wholesaler_model';
import { monthlyAverage } from '../../domain/entities/monthly_average';
import { telHref } from '../../domain/entities/phone_link';
import { buildWholesalerStatementPdf, safeFilePart } from '../wholesaler_pdf';
import { exportCompanyName, exportStamp, savePdf } from '../wholesaler_exports';
import { wholesalerRepositoryProvider } from '../providers/wholesaler_provider';
import { DeleteCustomerConfirm } from './delete_customer_confirm';
import { PayDueDialog } from './pay_due_dialog';

/**
 * Groups digits in thousands and drops the paise, so 1500.6 is shown as 1,501. The figures on the
 * cards are therefore rounded.
 */
const WHOLE_RUPEES = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, minimumFractionDigits: 0 });
/**
 * Formats the absolute value and puts the sign before the currency mark: -1500.6 becomes -₹1,501.
 * The test against '0' handles values that round away, so -0.4 reads ₹0 and not -₹0.
 */
const sheetMoney = (n: number) => {
  const text = WHOLE_RUPEES.format(Math.abs(n));
  return n < 0 && text !== '0' ? `-₹${text}` : `₹${text}`;
};

function StatCard({ label, value, tone, dot }: { label: string; value: number; tone: Tone; dot?: boolean }) {
  return <MetricCard label={label} value={sheetMoney(value)} tone={tone} highlight={tone !== 'neutral'} dot={dot} />;
}

/** One customer's figures and actions; closed by a deletion or a completed payment. */
export function WholesalerDetailsSheet({
  customer,
  onClose,
}: {
  customer: WholesalerModel | null;
  onClose: () => void;
}) {
  // The key ties the body to the customer's id: a different customer gets a fresh body, with no
  // spinner or open dialog left over from the previous one. Without a customer there is no body at
  // all, and the label falls back to a general text.
  return (
    <Drawer
      anchor="bottom"
      open={customer !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': customer ? `${customer.name} details` : 'Customer details',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92vh' },
        },
      }}
    >
      {customer ? <SheetBody key={customer.id} customer={customer} onClose={onClose} /> : null}
    </Drawer>
  );
}

function SheetBody({ customer, onClose }: { customer: WholesalerModel; onClose: () => void }) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const repository = useAtomValue(wholesalerRepositoryProvider);
  // Deleting depends on the owner role itself; payment and export in this sheet have no such
  // condition.
  const isOwner = useAtomValue(permissionsProvider).role === UserRole.OWNER;
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [paying, setPaying] = useState(false);
  const phone = customer.phone?.trim() ?? '';
  const address = customer.address?.trim() ?? '';
  // When this yields no link, the phone chip is still shown but as plain text that cannot be
  // clicked.
  const tel = telHref(customer.phone);

  // Reads the report, then the company name, then saves the PDF. The busy flag disables the button
  // for the whole run, so a second export cannot start from it meanwhile.
  const exportStatement = async () => {
    setExporting(true);
    // pdfmake loads while the statement is read; a failed load shows when the PDF is made.
    preparePdfMaker().catch(() => undefined);
    try {
      // The statement is read by id from the repository instead of being built from the model on
      // screen, and the file name uses the customer name from that same report.
      const report = await repository.fetchWholesalerReport(customer.id);
      const company = await exportCompanyName(store);
      // Skips making the PDF if the sheet was closed during the reads. The finally block still
      // runs after this return.
      if (!mounted.current) return;
      await savePdf(
        store,
        () => buildWholesalerStatementPdf(company, report),
        `wholesaler_${safeFilePart(report.customer.name)}_${exportStamp()}.pdf`,
        `${report.customer.name} PDF`,
        () => mounted.current,
      );
    } catch (error) {
      if (mounted.current) notify.show(`Could not create wholesaler PDF: ${friendlyErrorMessage(error)}`, 'error');
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  // Receives the answer from the confirmation. Failures are reported here, so the caller can
  // ignore the promise.
  const remove = async (yes: boolean) => {
    // Comes before the test of the answer because the confirmation has to close for no as well as
    // for yes.
    setConfirming(false);
    if (!yes || !mounted.current) return;
    // Not every browser offers vibration; the optional call skips it where it is missing.
    navigator.vibrate?.(40);
    setDeleting(true);
    try {
      await repository.deleteWholesaler(customer.id);
      // If the user has already closed the sheet, the parent may be showing another customer by
      // now, and calling onClose would shut that one. The success message is skipped in that case
      // too.
      if (mounted.current) {
        onClose();
        notify.show('Wholesaler deleted', 'success');
      }
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // Makes the delete button usable again after a failure, when the sheet stays open.
      if (mounted.current) setDeleting(false);
    }
  };

  // The span around the export button keeps the tooltip working while the button is disabled,
  // since a disabled button sends no pointer events. The payment button's condition is written as
  // a negation so that a due that is not a number disables it too, which a test for zero or less
  // would miss.
  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, pb: 4, width: '100%', maxWidth: 960, mx: 'auto' }}>
      <SheetGrabber />
      <Stack direction="row" sx={{ mt: 1, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: 0.7, color: Palette.slate600 }}>
            WHOLESALER DETAILS
          </Typography>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800, wordBreak: 'break-word' }}>
            {customer.name}
          </Typography>
        </Box>
        <Tooltip title="Export PDF">
          <span>
            <IconButton aria-label="Export PDF" onClick={() => void exportStatement()} disabled={exporting}>
              {exporting ? <CircularProgress size={20} aria-label="Exporting" /> : <DescriptionRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      {phone !== '' || address !== '' ? (
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1.5, flexWrap: 'wrap' }}>
          {phone !== '' ? (
            <Chip
              icon={<PhoneRounded />}
              label={phone}
              variant="outlined"
              {...(tel ? { component: 'a', href: tel, clickable: true } : {})}
            />
          ) : null}
          {address !== '' ? (
            // A long address wraps inside its chip instead of being cut off.
            <Chip
              icon={<LocationOnRounded />}
              label={address}
              variant="outlined"
              sx={{
                height: 'auto',
                minHeight: 32,
                maxWidth: '100%',
                '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', py: 0.75 },
              }}
            />
          ) : null}
        </Stack>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <MetricGrid>
          <StatCard label="Total Bill" value={customer.totalBill} tone="blue" />
          <StatCard label="Total Paid" value={customer.totalPay} tone="green" />
          <StatCard label="Current Due" value={customer.dueAmount} tone="red" dot={customer.dueAmount > 0} />
          <StatCard
            label="Monthly Avg"
            value={monthlyAverage(customer.totalBill, customer.firstSaleDate)}
            tone="neutral"
          />
        </MetricGrid>
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ mt: 2.5 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<CreditCardRounded />}
          disabled={!(customer.dueAmount > 0)}
          onClick={() => setPaying(true)}
        >
          RECORD PAYMENT
        </Button>
        {isOwner ? (
          <Button
            variant="outlined"
            color="error"
            size="large"
            startIcon={deleting ? <CircularProgress size={16} color="inherit" /> : <DeleteOutlineRounded />}
            disabled={deleting}
            onClick={() => setConfirming(true)}
          >
            {deleting ? '...' : 'DELETE'}
          </Button>
        ) : null}
      </Stack>
      <DeleteCustomerConfirm name={confirming ? customer.name : null} onAnswer={(yes) => void remove(yes)} />
      {paying ? (
        <PayDueDialog
          customer={customer}
          onCancel={() => setPaying(false)}
          onDone={() => {
            // Runs for recorded and queued payments alike: the payment dialog goes first, then the
            // whole sheet, whose totals predate the payment.
            if (mounted.current) setPaying(false);
            onClose();
          }}
        />
      ) : null}
    </Box>
  );
}
