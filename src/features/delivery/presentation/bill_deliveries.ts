/*
 * Packs the delivery providers, the repository's assign call and the assignment sheet into the one
 * object whose type the sales feature defines. The map by bill is derived from live data, while
 * assigning goes through the repository taken from the store the caller passes in.
 */
import { atom } from 'jotai';
import { AsyncValue } from '../../../core/providers/async_value';
import type { BillDeliveries, BillDelivery } from '../../sales/presentation/bill_deliveries';
import { AssignDeliverySheet } from './assign_delivery_sheet';
import { billDeliveryOf } from './bill_card_delivery';
import { deliveryByBillProvider, deliveryRepositoryProvider, deliveryTeamProvider } from './delivery_provider';

const byBill = atom((get): AsyncValue<ReadonlyMap<string, BillDelivery>> => {
  const jobs = get(deliveryByBillProvider);
  // Loading and error states pass through as they are; only data has each job converted.
  if (jobs.state !== 'hasData') return jobs;
  return AsyncValue.data(new Map([...jobs.data].map(([bill, job]) => [bill, billDeliveryOf(job)])));
});

/** The deliveries as the sales screens show and start them. */
export const billDeliveries: BillDeliveries = {
  byBill,
  team: deliveryTeamProvider,
  assign: async (store, delivererId, billRef) => {
    await store.get(deliveryRepositoryProvider).assign(delivererId, billRef);
  },
  AssignSheet: AssignDeliverySheet,
};
