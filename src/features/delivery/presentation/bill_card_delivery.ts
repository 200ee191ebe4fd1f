import type { Tone } from '../../../core/widgets/tone';
import type { BillDelivery } from '../../sales/presentation/bill_deliveries';
import type { BillCardDelivery } from '../../sales/presentation/widgets/transaction_card';
import type { DeliveryJob } from '../domain/delivery_job';
import { DeliveryStatusInfo } from '../domain/delivery_status';

function deliveryTone(job: DeliveryJob): Tone {
  if (job.status === 'delivered') return 'green';
  if (job.status === 'cancelled') return 'neutral';
  if (job.status === 'assigned') return 'amber';
  return 'blue';
}

/** What a bill's card and sheet show of its delivery. */
export function billCardDelivery(job: DeliveryJob): BillCardDelivery {
  return {
    shortLabel: DeliveryStatusInfo.shortLabel(job.status),
    tone: deliveryTone(job),
    delivered: job.status === 'delivered',
    assignedToName: job.assignedToName,
  };
}

/** A bill's delivery as the sales screens show it and follow it. */
export function billDeliveryOf(job: DeliveryJob): BillDelivery {
  return { id: job.id, assignedTo: job.assignedTo, cancelled: job.status === 'cancelled', ...billCardDelivery(job) };
}
