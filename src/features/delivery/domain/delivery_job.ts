import { textForm } from '../../../core/utils/text_form';
import {
  DELIVERY_STATUSES,
  DeliveryStatusInfo,
  deliveryStatusFrom,
  isClosedDelivery,
  type DeliveryStatus,
} from './delivery_status';
import { storedNumber, storedTime } from './stored_time';

const DAY_MS = 86_400_000;
const UNDATED = new Date(2000, 0, 1);

// Calendar days between local dates, counted on UTC midnights so a daylight-saving night is a whole day.
const dayNumber = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;

/** One bill handed to one member to carry to the customer, as read from `deliveries`. */
export class DeliveryJob {
  constructor(
    readonly id: string,
    readonly billRef: string,
    readonly customerId: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly address: string,
    readonly amount: number,
    readonly itemCount: number,
    readonly assignedTo: string,
    readonly assignedToName: string,
    readonly status: DeliveryStatus,
    readonly receivedBy: string,
    readonly note: string,
    readonly paymentAmount: number,
    readonly paymentMethod: string,
    readonly createdAt: Date | null,
    readonly stepTimes: ReadonlyMap<DeliveryStatus, Date>,
    /** The company the document belongs to; a job of another company is never shown. */
    readonly companyId: string = '',
  ) {}

  /** Fails only on a non-number under "amount", "item_count" or "payment_amount". */
  static fromMap(id: string, data: Record<string, unknown>): DeliveryJob {
    const text = (key: string): string => textForm(data[key]);
    const stepTimes = new Map<DeliveryStatus, Date>();
    for (const status of DELIVERY_STATUSES) {
      const at = storedTime(data[`${DeliveryStatusInfo.stored(status)}_at`]);
      if (at) stepTimes.set(status, at);
    }
    return new DeliveryJob(
      id,
      text('bill_ref'),
      text('customer_id'),
      text('customer_name'),
      text('customer_phone'),
      text('address'),
      storedNumber(data, 'amount'),
      Math.trunc(storedNumber(data, 'item_count')),
      text('assigned_to'),
      text('assigned_to_name'),
      deliveryStatusFrom(typeof data.status === 'string' ? data.status : null),
      text('received_by'),
      text('note'),
      storedNumber(data, 'payment_amount'),
      text('payment_method'),
      storedTime(data.created_at),
      stepTimes,
      text('company_id'),
    );
  }

  get isClosed(): boolean {
    return isClosedDelivery(this.status);
  }

  /** Whole calendar days an open job has waited; 0 for a closed or undated one. */
  daysWaiting(now: Date): number {
    if (!this.createdAt || this.isClosed) return 0;
    const days = Math.trunc(dayNumber(now) - dayNumber(this.createdAt));
    return days < 1 ? 0 : days;
  }
}

/** Open before closed, then the longest waiting, then the newest; the given list is unchanged. */
export function sortDeliveries(jobs: readonly DeliveryJob[], now: Date): DeliveryJob[] {
  return [...jobs].sort((a, b) => {
    if (a.isClosed !== b.isClosed) return a.isClosed ? 1 : -1;
    const waiting = b.daysWaiting(now) - a.daysWaiting(now);
    if (waiting !== 0) return waiting;
    return (b.createdAt ?? UNDATED).getTime() - (a.createdAt ?? UNDATED).getTime();
  });
}

export interface SplitDeliveries {
  mine: DeliveryJob[];
  others: DeliveryJob[];
}

/** The member's own jobs and everyone else's, each in the given order. */
export function partitionDeliveries(jobs: readonly DeliveryJob[], userId: string | null): SplitDeliveries {
  const split: SplitDeliveries = { mine: [], others: [] };
  for (const job of jobs) (userId && job.assignedTo === userId ? split.mine : split.others).push(job);
  return split;
}

/**
 * The delivery shown for each bill: the first met, replaced only by a later open one when it is
 * closed, so a bill cancelled and sent out again shows its open delivery.
 */
export function deliveriesByBill(jobs: readonly DeliveryJob[]): Map<string, DeliveryJob> {
  const byBill = new Map<string, DeliveryJob>();
  for (const job of jobs) {
    const held = byBill.get(job.billRef);
    if (!held || (held.isClosed && !job.isClosed)) byBill.set(job.billRef, job);
  }
  return byBill;
}
