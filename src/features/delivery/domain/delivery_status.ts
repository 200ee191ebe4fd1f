/** The steps of a delivery, in the order a deliverer takes them, then the cancelled end. */
export const DeliveryStatus = {
  assigned: 'assigned',
  accepted: 'accepted',
  productsPicked: 'productsPicked',
  billPicked: 'billPicked',
  reached: 'reached',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

export const DELIVERY_STATUSES: readonly DeliveryStatus[] = Object.values(DeliveryStatus);

interface StatusInfo {
  stored: string;
  shortLabel: string;
  /** How the step lists and the progress trail name the step. */
  longLabel: string;
  nextStep: DeliveryStatus | null;
}

const INFO: Record<DeliveryStatus, StatusInfo> = {
  assigned: { stored: 'assigned', shortLabel: 'Assigned', longLabel: 'Assigned', nextStep: 'accepted' },
  accepted: { stored: 'accepted', shortLabel: 'Accepted', longLabel: 'Accepted', nextStep: 'productsPicked' },
  productsPicked: {
    stored: 'products_picked',
    shortLabel: 'Goods picked',
    longLabel: 'Picked up the goods',
    nextStep: 'billPicked',
  },
  billPicked: { stored: 'bill_picked', shortLabel: 'On the way', longLabel: 'Picked up the bill', nextStep: 'reached' },
  reached: { stored: 'reached', shortLabel: 'Reached', longLabel: 'Reached the customer', nextStep: 'delivered' },
  delivered: { stored: 'delivered', shortLabel: 'Delivered', longLabel: 'Delivered', nextStep: null },
  cancelled: { stored: 'cancelled', shortLabel: 'Cancelled', longLabel: 'Cancelled', nextStep: null },
};

/** The stored text, labels and next step of each status. */
export const DeliveryStatusInfo = {
  stored: (status: DeliveryStatus): string => INFO[status].stored,
  shortLabel: (status: DeliveryStatus): string => INFO[status].shortLabel,
  longLabel: (status: DeliveryStatus): string => INFO[status].longLabel,
  nextStep: (status: DeliveryStatus): DeliveryStatus | null => INFO[status].nextStep,
};

/** The five steps a deliverer takes, in order. */
export const DELIVERY_STEPS: readonly DeliveryStatus[] = [
  'accepted',
  'productsPicked',
  'billPicked',
  'reached',
  'delivered',
];

export const isClosedDelivery = (status: DeliveryStatus): boolean => status === 'delivered' || status === 'cancelled';

/** The status of a stored text, compared exactly; anything else reads as assigned. */
export function deliveryStatusFrom(text: string | null | undefined): DeliveryStatus {
  for (const status of DELIVERY_STATUSES) {
    if (status !== 'assigned' && INFO[status].stored === text) return status;
  }
  return 'assigned';
}

/** The stored texts of the open statuses, for reads that want only work still to do. */
export const OPEN_STORED_STATUSES: readonly string[] = DELIVERY_STATUSES.filter((s) => !isClosedDelivery(s)).map(
  DeliveryStatusInfo.stored,
);
