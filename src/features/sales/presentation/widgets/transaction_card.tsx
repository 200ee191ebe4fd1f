/*
 * Draws one bill of the sales history as a tinted card. The bill's payment status picks one tone,
 * and that tone runs through the badge, borders, dividers and settlement banner, while a separate
 * tint fills the background. From top to bottom come the header, at most two lines, the banner, an
 * optional delivery row, the total with its date, and the action buttons. The card holds no state:
 * taps go to callbacks from the parent, and inner buttons stop their click so it does not also
 * count as a tap on the card.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import TollOutlined from '@mui/icons-material/TollOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { StatusPill } from '../../../../core/widgets/status_pill';
import { Tone } from '../../../../core/widgets/tone';
import { Ui, type KitIcon } from '../../../../core/widgets/ui';
import type { PaymentStatus } from '../../domain/entities/payment_status';
import { formatIst, historyMoney } from '../sales_history_format';
import type { SaleHistoryGroup } from '../sale_history_group';

/** What the card shows of the bill's delivery, when there is one. */
export interface BillCardDelivery {
  /** The status's short label ("Assigned", "On the way", "Delivered", ...). */
  shortLabel: string;
  /**
   * Colours both the truck icon and the pill, so the two agree.
   */
  tone: Tone;
  /**
   * Picks the filled truck over the outlined one; the wording comes from shortLabel, which the
   * caller must keep in step with this flag.
   */
  delivered: boolean;
  /**
   * May be blank, in which case the row says that nobody is assigned yet.
   */
  assignedToName: string;
}

/**
 * Typed as a Record over PaymentStatus, so adding a status fails to compile until it gets a tone
 * here and a tint below.
 */
const STATUS_TONE: Readonly<Record<PaymentStatus, Tone>> = { paid: 'green', partial: 'amber', due: 'red' };
/**
 * Background fill of the card, kept apart from the tone, which supplies borders and text colours.
 */
const STATUS_TINT: Readonly<Record<PaymentStatus, string>> = {
  paid: Palette.paidTint,
  partial: Palette.partialTint,
  due: Palette.dueTint,
};

/**
 * Exported so that the badge can be used without the card; its colour comes from the same table
 * the card reads, so a status looks the same in both.
 */
export function StatusBadge({ status }: { status: PaymentStatus }) {
  return <StatusPill label={status.toUpperCase()} tone={STATUS_TONE[status]} />;
}

/**
 * What one button of the action row needs. A colour makes it a filled button and no colour an
 * outlined one; a missing handler disables it.
 */
interface BillActionButtonProps {
  icon: KitIcon;
  label: string;
  /**
   * The explicit undefined lets TransactionCard hand on its own optional callbacks without first
   * testing them.
   */
  onClick?: (() => void) | undefined;
  color?: string;
  /**
   * Share of the row's width relative to the neighbouring buttons: 5, 3 and 3 give the first
   * button 5/11 of the free width, or 5/8 when Edit is absent.
   */
  flex: number;
  /**
   * When given, the button is wrapped in a span, and that span takes over the flex share.
   */
  tooltip?: string;
}

/**
 * Builds the button first and wraps it only when there is a tooltip, so both forms share the same
 * look and click handling.
 */
function BillActionButton({ icon: Icon, label, onClick, color, flex, tooltip }: BillActionButtonProps) {
  // The direct child of the row must carry the flex share. Without a tooltip that is the button
  // itself; with one it is the span, and the button takes flex 1 to fill it. The zero minimum
  // width lets a long label shrink to an ellipsis instead of pushing its neighbours out of the
  // row.
  const button = (
    <Button
      variant={color ? 'contained' : 'outlined'}
      disableElevation
      disabled={!onClick}
      startIcon={<Icon sx={{ fontSize: 16 }} />}
      onClick={(event) => {
        // The buttons sit inside the clickable card, so without this a press on Edit or PDF would
        // also open the bill.
        event.stopPropagation();
        onClick?.();
      }}
      sx={{
        flex: tooltip ? 1 : flex,
        minWidth: 0,
        minHeight: 42,
        px: 1,
        borderRadius: '11px',
        fontWeight: 700,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        ...(color
          ? {
              backgroundColor: color,
              color: Palette.white,
              '&:hover': { backgroundColor: color },
              // Until its action is wired the button keeps its colour, faded.
              '&.Mui-disabled': { backgroundColor: Ui.alpha(color, 0.55), color: Palette.white },
            }
          : { backgroundColor: Palette.white, color: Ui.ink, borderColor: Palette.slate300 }),
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Button>
  );
  if (!tooltip) return button;
  // A disabled button fires no pointer events, so the tooltip listens on the span instead and can
  // still show while the button has no handler.
  return (
    <Tooltip title={tooltip}>
      <Box component="span" sx={{ flex, display: 'flex', minWidth: 0 }}>
        {button}
      </Box>
    </Tooltip>
  );
}

/**
 * Sums up what is owed or paid. The tone is handed in rather than worked out here, so the banner
 * matches the card around it.
 */
function SettlementBanner({ bill, tone }: { bill: SaleHistoryGroup; tone: Tone }) {
  const colors = Tone.colors(tone);
  let content: ReactNode;
  // A due bill shows only the open amount, since a paid figure would add nothing.
  if (bill.status === 'due') {
    content = (
      <>
        <Typography sx={{ fontWeight: 700, color: colors.foreground }}>Outstanding:</Typography>
        <Typography sx={{ fontWeight: 800, color: colors.foreground }}>{historyMoney(bill.due)}</Typography>
      </>
    );
  } else if (bill.status === 'partial') {
    // Both amounts are needed here, so they get fixed green and red for contrast; only the dot
    // between them follows the tone.
    content = (
      <>
        <Typography noWrap sx={{ fontWeight: 700, color: Palette.green700 }}>
          Paid: {historyMoney(bill.paid)}
        </Typography>
        <Box aria-hidden sx={{ width: 5, height: 5, borderRadius: '50%', backgroundColor: colors.accent }} />
        <Typography noWrap sx={{ fontWeight: 700, color: Palette.red700 }}>
          Due: {historyMoney(bill.due)}
        </Typography>
      </>
    );
  } else {
    // Whatever is neither due nor partial lands here, which leaves paid. It shows the bill's
    // total, not its paid amount.
    content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colors.foreground }}>
          <CheckCircleRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontWeight: 700 }}>Paid in full</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color: colors.foreground }}>{historyMoney(bill.total)}</Typography>
      </>
    );
  }
  // The soft fill and the border are made partly transparent, so the card's tint shows through
  // them.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        backgroundColor: Ui.alpha(colors.soft, 0.55),
        border: `1px solid ${Ui.alpha(colors.border, 0.7)}`,
        fontSize: sp(13),
      }}
    >
      {content}
    </Box>
  );
}

function DeliveryLine({ delivery }: { delivery: BillCardDelivery }) {
  const colors = Tone.colors(delivery.tone);
  const Truck = delivery.delivered ? LocalShippingRounded : LocalShippingOutlined;
  // Trimmed before the test, so a name made only of spaces reads as not assigned instead of
  // leaving a bare "by".
  const name = delivery.assignedToName.trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Truck sx={{ fontSize: 18, color: colors.foreground }} />
      <StatusPill label={delivery.shortLabel} tone={delivery.tone} dense />
      <Typography noWrap sx={{ fontSize: sp(12.5), color: Ui.strongGrey }}>
        {name === '' ? 'Not assigned yet' : `by ${name}`}
      </Typography>
    </Box>
  );
}

export interface TransactionCardProps {
  /**
   * Its lines may be only part of the bill; wholeLineCount tells the card when that is so.
   */
  bill: SaleHistoryGroup;
  /**
   * Without it the card has no click handler or pointer cursor, and the header stays a plain box
   * instead of a button.
   */
  onOpen?: () => void;
  /** Records a payment; the button waits for it while not given. */
  onCollect?: () => void;
  /**
   * The one required callback: both forms of the action row contain a download button.
   */
  onDownload: () => void;
  /** Given to owners and admins only. */
  onEdit?: (() => void) | undefined;
  /** The bill's delivery, when the company has one for it. */
  delivery?: BillCardDelivery | null;
  /** How many lines the whole bill has, when more than the card holds (a filtered or paged list). */
  wholeLineCount?: number | null;
}

/** One bill of the sales history, in the tone of its payment state. */
export function TransactionCard({
  bill,
  onOpen,
  onCollect,
  onDownload,
  onEdit,
  delivery,
  wholeLineCount,
}: TransactionCardProps) {
  // Read once, because the tone, the tint, the badge and the choice of action row all depend on
  // it.
  const status = bill.status;
  const tone = STATUS_TONE[status];
  const colors = Tone.colors(tone);
  // One element placed twice below, above the lines and above the actions; React allows this
  // because an element is only a description.
  const divider = <Box sx={{ height: '1px', backgroundColor: Ui.alpha(colors.border, 0.55), my: 1.25 }} />;
  // About missing lines, not about partial payment. With 5 lines held and a whole count of 12 it
  // is true: the card says "Showing 5 of 12" and labels the sum as matching items only. Equal
  // counts, null or undefined give false.
  const partial = wholeLineCount != null && wholeLineCount > bill.lines.length;
  // Two lines are drawn, so 5 lines give "+ 3 more items". With one line or none this is negative,
  // and the test for more than zero hides the text.
  const more = bill.lines.length - 2;
  // Sized for the row of an unpaid bill, with a share of 3. The paid row only tests whether this
  // exists and builds its own Edit button with a share of 1, so that it matches the download
  // button.
  const edit = onEdit ? <BillActionButton icon={EditOutlined} label="Edit" onClick={onEdit} flex={3} /> : null;

  return (
    // The whole card opens the bill on a tap; the header is its keyboard-reachable button, so the
    // action buttons are never nested inside another button.
    <Box
      component="article"
      aria-label={`Bill ${bill.key}, ${bill.wholesalerName}`}
      {...(onOpen ? { onClick: onOpen } : {})}
      sx={onOpen ? { cursor: 'pointer' } : {}}
    >
      <PremiumCard
        tone={tone}
        radius={18}
        background={STATUS_TINT[status]}
        borderColor={Ui.alpha(colors.border, 0.8)}
        borderWidth={1}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box
            {...(onOpen
              ? {
                  component: ButtonBase,
                  // ButtonBase also turns Enter and Space into a click, so the keyboard takes this
                  // same path.
                  onClick: (event: MouseEvent) => {
                    // Without this the click would bubble up to the article, which has the same
                    // handler, and onOpen would run twice for one tap.
                    event.stopPropagation();
                    onOpen();
                  },
                }
              : {})}
            sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', font: 'inherit', borderRadius: '8px' }}
          >
            <Typography noWrap sx={{ fontWeight: 800, fontSize: sp(15.5), color: Ui.ink }}>
              {bill.wholesalerName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: Ui.strongGrey }}>
              <DescriptionOutlined sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: sp(12.5), color: Ui.strongGrey }}>
                Bill: {bill.key.slice(0, 20)}
              </Typography>
            </Box>
          </Box>
          <StatusBadge status={status} />
        </Box>
        {divider}
        {bill.lines.slice(0, 2).map((line) => (
          <Box key={line.id} sx={{ display: 'flex', gap: 1, py: 0.25, fontSize: sp(13.5) }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: Ui.ink }}>
              {line.productName ?? 'Product'}
            </Typography>
            <Typography noWrap sx={{ color: Ui.strongGrey, fontWeight: 600 }}>
              {`${line.quantity} x ${historyMoney(line.rate, 0)}`}
              {line.effectiveDiscountRate > 0 ? ` (Disc ${historyMoney(line.effectiveDiscountRate, 0)})` : ''}
            </Typography>
          </Box>
        ))}
        {more > 0 && (
          <Typography
            sx={{ fontSize: sp(12.5), color: Ui.strongGrey, fontWeight: 600 }}
          >{`+ ${more} more items`}</Typography>
        )}
        {partial && (
          <Typography sx={{ fontSize: sp(12.5), color: Palette.amber800, fontWeight: 700, mt: 0.5 }}>
            {`Showing ${bill.lines.length} of ${wholeLineCount} items that match the filters`}
          </Typography>
        )}
        <Box sx={{ mt: 1.25 }}>
          <SettlementBanner bill={bill} tone={tone} />
        </Box>
        {delivery && (
          <Box sx={{ mt: 1 }}>
            <DeliveryLine delivery={delivery} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 1.25 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: sp(11), fontWeight: 800, letterSpacing: 0.6, color: Ui.strongGrey }}>
              {partial ? 'MATCHING ITEMS TOTAL' : 'ORDER TOTAL'}
            </Typography>
            <Typography noWrap sx={{ fontSize: sp(21), fontWeight: 800, color: Ui.ink }}>
              {historyMoney(bill.total)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: sp(12), color: Ui.strongGrey, whiteSpace: 'nowrap' }}>
            {formatIst(bill.createdAt, 'MMM dd, yyyy')}
          </Typography>
        </Box>
        {divider}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {status === 'paid' ? (
            <>
              {edit && <BillActionButton icon={EditOutlined} label="Edit" onClick={onEdit} flex={1} />}
              <BillActionButton
                icon={DownloadRounded}
                label="Download Invoice"
                onClick={onDownload}
                color={Palette.emerald700}
                flex={1}
              />
            </>
          ) : (
            <>
              <BillActionButton
                icon={status === 'partial' ? TollOutlined : PaymentsOutlined}
                label={status === 'partial' ? 'Settle Due' : 'Collect'}
                onClick={onCollect}
                color={status === 'partial' ? Palette.amber700 : Palette.rose600}
                flex={5}
                tooltip="Record payment"
              />
              {edit}
              <BillActionButton icon={DownloadRounded} label="PDF" onClick={onDownload} flex={3} />
            </>
          )}
        </Box>
      </PremiumCard>
    </Box>
  );
}
