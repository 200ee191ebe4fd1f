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
  nextStep: DeliveryStatus | null;
}

const INFO: Record<DeliveryStatus, StatusInfo> = {
  assigned: { stored: 'assigned', shortLabel: 'Assigned', nextStep: 'accepted' },
  accepted: { stored: 'accepted', shortLabel: 'Accepted', nextStep: 'productsPicked' },
  productsPicked: { stored: 'products_picked', shortLabel: 'Goods picked', nextStep: 'billPicked' },
  billPicked: { stored: 'bill_picked', shortLabel: 'On the way', nextStep: 'reached' },
  reached: { stored: 'reached', shortLabel: 'Reached', nextStep: 'delivered' },
  delivered: { stored: 'delivered', shortLabel: 'Delivered', nextStep: null },
  cancelled: { stored: 'cancelled', shortLabel: 'Cancelled', nextStep: null },
};

/** The stored text, short label and next step of each status. */
export const DeliveryStatusInfo = {
  stored: (status: DeliveryStatus): string => INFO[status].stored,
  shortLabel: (status: DeliveryStatus): string => INFO[status].shortLabel,
  nextStep: (status: DeliveryStatus): DeliveryStatus | null => INFO[status].nextStep,
};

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
