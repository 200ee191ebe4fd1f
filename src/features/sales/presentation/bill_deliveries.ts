import type { Atom } from 'jotai';
import type { ComponentType } from 'react';
import type { AsyncValue } from '../../../core/providers/async_value';
import type { AppStore } from '../../../core/providers/platform_provider';
import type { BillCardDelivery } from './widgets/transaction_card';

/** A bill's delivery as the sales screens show it. */
export interface BillDelivery extends BillCardDelivery {
  readonly id: string;
  /** The member who takes it. */
  readonly assignedTo: string;
  /** Called off: that trip has ended, and the bill may go out again. */
  readonly cancelled: boolean;
}

export interface AssignDeliverySheetProps {
  open: boolean;
  billRef: string;
  subtitle: string;
  /** True after a successful send; undefined when closed any other way. */
  onClose: (sent?: true) => void;
}

/**
 * What the sales screens show and do of deliveries, which come later in the order of the
 * subsystems: the top of the tree passes them in.
 */
export interface BillDeliveries {
  /** Each bill's delivery by the bill's key: its open one when it has one. */
  readonly byBill: Atom<AsyncValue<ReadonlyMap<string, BillDelivery>>>;
  /** The company's members by user id, in name order; read only once a bill is to go out. */
  readonly team: Atom<AsyncValue<ReadonlyMap<string, string>>>;
  /** Sends a saved bill out for delivery, to a member or (null) to the one signed in. */
  readonly assign: (store: AppStore, delivererId: string | null, billRef: string) => Promise<void>;
  /** The sheet that sends a saved bill out for delivery. */
  readonly AssignSheet: ComponentType<AssignDeliverySheetProps>;
}

/** The props of a sales screen that shows deliveries. */
export interface WithBillDeliveries {
  readonly deliveries: BillDeliveries;
}
