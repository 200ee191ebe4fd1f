/*
 * Turns a delivery job into the short label, colour tone, delivered flag and assignee name that a
 * bill's card and sheet show.
 */
import type { Tone } from '../../../../core/widgets/tone';
import type { DeliveryJob } from '../../../delivery/domain/delivery_job';
import { DeliveryStatusInfo } from '../../../delivery/domain/delivery_status';
import type { BillCardDelivery } from '../widgets/transaction_card';

function deliveryTone(job: DeliveryJob): Tone {
  if (job.status === 'delivered') return 'green';
  if (job.status === 'cancelled') return 'neutral';
  if (job.status === 'assigned') return 'amber';
  // Any status other than the three named above falls through to blue, including one added later.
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
